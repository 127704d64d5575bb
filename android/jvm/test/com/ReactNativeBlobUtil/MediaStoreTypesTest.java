package com.ReactNativeBlobUtil;

import static org.junit.Assert.assertEquals;

import java.util.Map;
import java.util.function.Function;
import org.junit.Test;

public class MediaStoreTypesTest {
    // MimeTypeMap.getMimeTypeFromExtension: known lower-case extensions only, null for the rest.
    private static final Function<String, String> ANDROID = Map.of(
            "heic", "image/heic",
            "gz", "application/gzip",
            "csv", "text/comma-separated-values",
            "jpg", "image/jpeg")::get;

    @Test
    public void takesTheTypeOfTheLastExtensionWhenNoneIsGiven() {
        String[][] cases = {
            {"photo.heic", "", "image/heic"},
            {"FOTO.JPG", "", "image/jpeg"},
            {"archivio.tar.gz", "", "application/gzip"},
            {"export.csv", null, "text/comma-separated-values"},
            {"Verbale 12.30", "", "application/octet-stream"},
            {"notes", "", "application/octet-stream"},
            {".heic", "", "application/octet-stream"},
            {"dati.", "", "application/octet-stream"},
            {"export.csv", "text/plain", "text/plain"},
            {"notes", "image/png", "image/png"},
        };
        for (String[] c : cases) {
            assertEquals(c[0] + " given " + c[1], c[2], MediaStoreTypes.forName(c[0], c[1], ANDROID));
        }
    }
}
