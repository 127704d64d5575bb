package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class SitePermissionsTest {

    private static final String SITE_PAGE = "https://example.com/call";

    @Test
    public void grantsOnlyTheSitesPagesAskingFromASitePage() {
        final Object[][] cases = {
            // requesting origin, page shown, granted
            {"https://example.com", SITE_PAGE, true},
            {"https://example.com/", SITE_PAGE, true},
            {"https://shop.example.com:8443", SITE_PAGE, true},
            {"https://EXAMPLE.com", SITE_PAGE, true},
            {"http://example.com", "http://example.com/", true},
            // A frame of the site inside a sign-in host's page or a foreign page.
            {"https://example.com", "https://login.example-idp.com/authorize", false},
            {"https://example.com", "https://evil.example/", false},
            // A foreign frame inside a site page, and foreign pages.
            {"https://ads.example", SITE_PAGE, false},
            {"https://login.example-idp.com", SITE_PAGE, false},
            {"https://example.com.evil.example", SITE_PAGE, false},
            {"https://evilexample.com", SITE_PAGE, false},
            {"https://example.com@evil.example", SITE_PAGE, false},
            {"https://evil.example/example.com", SITE_PAGE, false},
            {"https://evil.example?example.com", SITE_PAGE, false},
            {"https://evil.example#.example.com", SITE_PAGE, false},
            {"https://evil.example\\.example.com", SITE_PAGE, false},
            // Origins that are no web page of a host.
            {"file://", SITE_PAGE, false},
            {"null", SITE_PAGE, false},
            {"", SITE_PAGE, false},
            {null, SITE_PAGE, false},
            {"https://[::1]", SITE_PAGE, false},
            {"data:text/html,example.com", SITE_PAGE, false},
            {"https://example.com", null, false},
            {"https://example.com", "about:blank", false},
        };
        for (Object[] row : cases) {
            assertEquals(
                    row[0] + " from " + row[1],
                    row[2],
                    SitePermissions.mayGrant("example.com", (String) row[0], (String) row[1]));
        }
    }

    @Test
    public void grantsNothingWithoutADomain() {
        for (String domain : new String[] {null, ""}) {
            assertEquals(false, SitePermissions.mayGrant(domain, "https://example.com", SITE_PAGE));
        }
    }
}
