package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;

import com.facebook.react.bridge.WritableMap;

import java.util.HashMap;
import java.util.Map;

import org.junit.Test;

public class RNCWebViewDownloadListenerTest {
    /** What a WritableNativeMap would carry to JavaScript. */
    private static final class RecordingMap implements WritableMap {
        final Map<String, Object> values = new HashMap<>();

        @Override
        public void putDouble(String key, double value) {
            values.put(key, value);
        }

        @Override
        public void putString(String key, String value) {
            values.put(key, value);
        }
    }

    @Test
    public void forwardsWhatWebViewReportsWithMissingHeadersAsEmptyText() {
        Object[][] cases = {
            {"https://example.com/fattura.pdf", "Mozilla/5.0", "attachment; filename*=UTF-8''Fattura%20%2312.pdf", "application/pdf", 1234L},
            {"https://example.com/export", "Mozilla/5.0", null, null, -1L},
            // Over 2 GiB: an int would wrap to a negative length.
            {"https://example.com/video.mp4", null, "attachment", "video/mp4", 3L * 1024 * 1024 * 1024},
        };
        for (Object[] c : cases) {
            RecordingMap data = new RecordingMap();
            RNCWebViewDownloadListener.putDownload(data, (String) c[0], (String) c[1], (String) c[2], (String) c[3], (Long) c[4]);

            Map<String, Object> expected = new HashMap<>();
            expected.put("downloadUrl", c[0]);
            expected.put("userAgent", c[1] == null ? "" : c[1]);
            expected.put("contentDisposition", c[2] == null ? "" : c[2]);
            expected.put("mimetype", c[3] == null ? "" : c[3]);
            expected.put("contentLength", (double) (long) (Long) c[4]);
            assertEquals(expected, data.values);
        }
    }

    @Test
    public void eachFileIsAnEventOfItsOwnForOnFileDownload() {
        RecordingMap data = new RecordingMap();
        RNCWebViewDownloadListener.FileDownloadEvent event =
                new RNCWebViewDownloadListener.FileDownloadEvent(1, 7, data);

        assertEquals("topFileDownload", event.getEventName());
        // EventDispatcher drops all but the last of coalescing events of one view and name.
        assertFalse(event.canCoalesce());
        assertSame(data, event.getEventData());
    }
}
