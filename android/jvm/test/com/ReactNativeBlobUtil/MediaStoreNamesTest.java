package com.ReactNativeBlobUtil;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.util.HashSet;
import java.util.Set;
import org.junit.Test;

public class MediaStoreNamesTest {
    private static Set<String> taken(String name, int upTo) {
        Set<String> keys = new HashSet<>();
        keys.add(MediaStoreNames.key(name));
        for (int n = 1; n <= upTo; n++) {
            keys.add(MediaStoreNames.key(MediaStoreNames.numbered(name, n)));
        }
        return keys;
    }

    @Test
    public void numbersBeforeTheExtensionWithinTheNameLimit() {
        String[][] cases = {
            {"export.csv", "7", "export (7).csv"},
            {"notes", "2", "notes (2)"},
            {".profile", "1", ".profile (1)"},
            {"archivio.tar.gz", "3", "archivio.tar (3).gz"},
        };
        for (String[] c : cases) {
            assertEquals(c[2], MediaStoreNames.numbered(c[0], Integer.parseInt(c[1])));
        }
        String longName = "\u00e8".repeat(125) + ".pdf";
        String numbered = MediaStoreNames.numbered(longName, 33);
        assertTrue(numbered, numbered.endsWith(" (33).pdf"));
        assertTrue(numbered.getBytes(StandardCharsets.UTF_8).length <= 255);
    }

    @Test
    public void choosesTheFirstNameNotTakenWithoutCase() {
        assertEquals("export.csv", MediaStoreNames.firstFree("export.csv", new HashSet<>(), 0));
        assertEquals("Export (34).csv", MediaStoreNames.firstFree("Export.csv", taken("export.csv", 33), 0));
        assertEquals("export (2).csv", MediaStoreNames.firstFree("export.csv", Set.of("export.csv", MediaStoreNames.key("export (1).CSV")), 0));
    }

    @Test
    public void goesOnPastTheNumbersTheProviderTriedItself() {
        // The provider refused "export.csv": it and " (1)" to " (32)" are files the app cannot see.
        Set<String> taken = new HashSet<>();
        taken.add(MediaStoreNames.key("export.csv"));
        int from = MediaStoreNames.nextAfterRefusal("export.csv", "export.csv", 0);
        assertEquals("export (33).csv", MediaStoreNames.firstFree("export.csv", taken, from));
        // Refused too: " (33)" to " (33) (32)" are others' as well.
        taken.add(MediaStoreNames.key("export (33).csv"));
        from = MediaStoreNames.nextAfterRefusal("export.csv", "export (33).csv", from);
        assertEquals("export (34).csv", MediaStoreNames.firstFree("export.csv", taken, from));
    }
}
