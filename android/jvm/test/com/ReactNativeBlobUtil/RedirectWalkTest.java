package com.ReactNativeBlobUtil;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.URL;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The walk against a real HTTP server on loopback, reached as two hosts: "localhost" stands for
 * the site and "127.0.0.1" for the CDN its download links redirect to.
 */
public class RedirectWalkTest {
    private HttpServer server;
    private String site;
    private String cdn;
    /** "METHOD host path cookie" of each request the server got. */
    private final List<String> requests = Collections.synchronizedList(new ArrayList<>());
    private final Map<String, Answer> answers = new HashMap<>();

    private static final class Answer {
        final int code;
        final String location;
        final String setCookie;
        final boolean refusesHead;

        Answer(int code, String location, String setCookie, boolean refusesHead) {
            this.code = code;
            this.location = location;
            this.setCookie = setCookie;
            this.refusesHead = refusesHead;
        }
    }

    /** CookieManager by host: each Set-Cookie's name and value, kept for its host alone. */
    private static final class HostCookies implements RedirectWalk.Cookies {
        final Map<String, Map<String, String>> byHost = new HashMap<>();

        void put(String host, String pair) {
            String[] parts = pair.split("=", 2);
            byHost.computeIfAbsent(host, h -> new LinkedHashMap<>()).put(parts[0], parts[1]);
        }

        @Override
        public String forUrl(String url) {
            Map<String, String> cookies;
            try {
                cookies = byHost.get(new URL(url).getHost());
            } catch (IOException e) {
                throw new AssertionError(e);
            }
            if (cookies == null) {
                return null;
            }
            List<String> pairs = new ArrayList<>();
            cookies.forEach((name, value) -> pairs.add(name + "=" + value));
            return String.join("; ", pairs);
        }

        @Override
        public void store(String url, String setCookie) {
            try {
                put(new URL(url).getHost(), setCookie.split(";", 2)[0].trim());
            } catch (IOException e) {
                throw new AssertionError(e);
            }
        }
    }

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", this::answer);
        server.start();
        int port = server.getAddress().getPort();
        site = "http://localhost:" + port;
        cdn = "http://127.0.0.1:" + port;
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private void answer(HttpExchange exchange) throws IOException {
        String path = exchange.getRequestURI().getPath();
        String host = exchange.getRequestHeaders().getFirst("Host").replaceFirst(":\\d+$", "");
        String method = exchange.getRequestMethod();
        requests.add(method + " " + host + " " + path + " " + exchange.getRequestHeaders().getFirst("Cookie"));
        Answer answer = answers.getOrDefault(path, new Answer(200, null, null, false));
        if (answer.refusesHead && method.equals("HEAD")) {
            exchange.sendResponseHeaders(405, -1);
            exchange.close();
            return;
        }
        if (answer.location != null) {
            exchange.getResponseHeaders().add("Location", answer.location);
        }
        if (answer.setCookie != null) {
            exchange.getResponseHeaders().add("Set-Cookie", answer.setCookie);
        }
        if (method.equals("HEAD") || answer.code != 200) {
            exchange.sendResponseHeaders(answer.code, -1);
        } else {
            byte[] body = new byte[1 << 20];
            exchange.sendResponseHeaders(200, (long) body.length * 64);
            try (OutputStream out = exchange.getResponseBody()) {
                for (int i = 0; i < 64; i++) {
                    out.write(body);
                }
            } catch (IOException closedByTheClient) {
                requests.add("body cut");
            }
        }
        exchange.close();
    }

    private URL walk(String link, HostCookies cookies) throws IOException {
        return RedirectWalk.finalUrl(new URL(link), new HashMap<>(), cookies, 5000);
    }

    @Test
    public void eachHopCarriesOnlyTheCookiesOfItsOwnHost() throws IOException {
        HostCookies cookies = new HostCookies();
        cookies.put("localhost", "session=s3cret");
        cookies.put("127.0.0.1", "edge=1");
        answers.put("/download/1", new Answer(302, cdn + "/files/report.pdf", null, false));

        assertEquals(new URL(cdn + "/files/report.pdf"), walk(site + "/download/1", cookies));
        assertEquals(List.of(
                "HEAD localhost /download/1 session=s3cret",
                "HEAD 127.0.0.1 /files/report.pdf edge=1"), requests);
    }

    @Test
    public void keepsWhatEachAnswerSetsForTheHopsOfItsHost() throws IOException {
        HostCookies cookies = new HostCookies();
        answers.put("/download/2", new Answer(303, "/ticket", "ticket=t1; Path=/; HttpOnly", false));
        answers.put("/ticket", new Answer(307, cdn + "/files/2", null, false));

        walk(site + "/download/2", cookies);
        assertEquals(List.of(
                "HEAD localhost /download/2 null",
                "HEAD localhost /ticket ticket=t1",
                "HEAD 127.0.0.1 /files/2 null"), requests);
    }

    @Test
    public void asksWithGetWhereHeadIsRefusedAndLeavesTheBodyUnread() throws Exception {
        answers.put("/download/3", new Answer(302, cdn + "/files/3", null, true));
        answers.put("/files/3", new Answer(200, null, null, true));

        assertEquals(new URL(cdn + "/files/3"), walk(site + "/download/3", new HostCookies()));
        server.stop(1);
        assertEquals(List.of(
                "HEAD localhost /download/3 null",
                "GET localhost /download/3 null",
                "HEAD 127.0.0.1 /files/3 null",
                "GET 127.0.0.1 /files/3 null",
                "body cut"), requests);
    }

    @Test
    public void anAnswerThatIsNoRedirectEndsTheWalk() throws IOException {
        for (int code : new int[] {200, 204, 206, 304, 403, 404, 500}) {
            answers.put("/download/" + code, new Answer(code, cdn + "/elsewhere", null, false));
            assertEquals(new URL(site + "/download/" + code), walk(site + "/download/" + code, new HostCookies()));
        }
    }

    @Test
    public void followsAsManyRedirectsAsDownloadManagerAndNoMore() throws IOException {
        for (int hop = 0; hop < 5; hop++) {
            answers.put("/hop/" + hop, new Answer(301, "/hop/" + (hop + 1), null, false));
        }
        assertEquals(new URL(site + "/hop/5"), walk(site + "/hop/0", new HostCookies()));
        answers.put("/hop/5", new Answer(302, "/hop/6", null, false));
        IOException tooMany =
                assertThrows(IOException.class, () -> walk(site + "/hop/0", new HostCookies()));
        assertTrue(tooMany.getMessage(), tooMany.getMessage().contains("more than 5 redirects"));
    }

    @Test
    public void aRedirectThatLeadsNowhereFailsTheWalk() {
        String[][] cases = {
            {"/no-location", null},
            {"/to-app", "intent://scan/#Intent;scheme=zxing;end"},
            {"/to-file", "file:///data/data/secret"},
        };
        for (String[] redirect : cases) {
            answers.put(redirect[0], new Answer(302, redirect[1], null, false));
            assertThrows(redirect[0], IOException.class, () -> walk(site + redirect[0], new HostCookies()));
        }
    }
}
