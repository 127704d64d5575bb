package com.ReactNativeBlobUtil;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class DownloadProgressPollTest {
    // DownloadManager's STATUS_PENDING 1, RUNNING 2, PAUSED 4, SUCCESSFUL 8, FAILED 16.
    @Test
    public void stopsOnceTheTaskHasEndedHoweverItEnded() {
        Object[][] cases = {
            {true, 1, 0L, -1L, false},
            {true, 2, 10L, 100L, false},
            {true, 4, 10L, 100L, false},
            {true, 2, -1L, -1L, true},
            {true, 2, 100L, 100L, true},
            {true, 8, 100L, 100L, true},
            {true, 16, 10L, 100L, true},
            {true, 16, 0L, -1L, true},
            {false, 0, 0L, 0L, true},
        };
        for (Object[] c : cases) {
            assertEquals(java.util.Arrays.toString(c), c[4],
                    DownloadProgressPoll.ended((Boolean) c[0], (Integer) c[1], (Long) c[2], (Long) c[3]));
        }
    }
}
