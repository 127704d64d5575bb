package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class NewWindowTest {

    @Test
    public void onlyAWindowAUserGestureStartedOpens() {
        final Object[][] cases = {
            // isUserGesture, opens
            {true, true},
            {false, false},
        };
        for (Object[] c : cases) {
            assertEquals("isUserGesture " + c[0], c[1], NewWindow.mayOpen((Boolean) c[0]));
        }
    }

    @Test
    public void aWindowReportsItsFirstUrlAloneWhateverTheOpenerDoesLater() {
        final NewWindow window = new NewWindow();
        assertEquals("https://ads.example/a", window.reportable("https://ads.example/a"));
        for (String later : new String[] {"https://ads.example/a", "market://details?id=x", "tel:123"}) {
            assertNull(later, window.reportable(later));
        }
        // Each window has its own first URL.
        assertEquals("tel:123", new NewWindow().reportable("tel:123"));
    }
}
