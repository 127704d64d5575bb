package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class NavigationGateTest {

    // RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT.
    private static final long DEADLINE = 250;

    /**
     * A clock that moves only while the gate waits: each wait lasts what the gate asks, unless the
     * test has the thread woken early, and the JavaScript's answer may arrive during one of them.
     */
    private static final class FakeTimer implements NavigationGate.Timer {
        long now = 1_000;
        final List<Long> waits = new ArrayList<>();
        /** How long each wait lasts before the thread wakes, when shorter than asked. */
        final List<Long> wakesAfter = new ArrayList<>();
        Runnable duringWait = () -> {};

        @Override
        public long nowMs() {
            return now;
        }

        @Override
        public void waitOn(Object monitor, long ms) {
            waits.add(ms);
            final long slept = wakesAfter.isEmpty() ? ms : Math.min(ms, wakesAfter.remove(0));
            now += slept;
            final Runnable answer = duringWait;
            duringWait = () -> {};
            answer.run();
        }
    }

    private final FakeTimer timer = new FakeTimer();
    private final NavigationGate<String> gate = new NavigationGate<>(timer);
    private final String view = "view";

    @Test
    public void anAnswerInTimeDecides() throws InterruptedException {
        for (boolean shouldStart : new boolean[] {true, false}) {
            final double id = gate.ask(view, "https://example.com/a", true);
            timer.duringWait = () -> assertNull(gate.answer(id, shouldStart));

            assertEquals(shouldStart, gate.awaitAllowed(id, DEADLINE));
            // The question is closed: a second answer loads nothing.
            assertNull(gate.answer(id, true));
        }
    }

    @Test
    public void anAnswerBeforeTheWaitDecidesWithoutWaiting() throws InterruptedException {
        final double id = gate.ask(view, "https://example.com/a", true);
        gate.answer(id, true);

        assertTrue(gate.awaitAllowed(id, DEADLINE));
        assertEquals(List.of(), timer.waits);
    }

    @Test
    public void noAnswerRefusesAtTheDeadlineAndNotLater() throws InterruptedException {
        final Object[][] cases = {
            // how long each wait lasts before the thread wakes (early wake-ups), the waits asked
            {new long[] {}, List.of(DEADLINE)},
            {new long[] {100}, List.of(DEADLINE, DEADLINE - 100)},
            {new long[] {0, 249}, List.of(DEADLINE, DEADLINE, 1L)},
        };
        for (Object[] row : cases) {
            timer.waits.clear();
            for (long wake : (long[]) row[0]) {
                timer.wakesAfter.add(wake);
            }
            final long start = timer.now;
            final double id = gate.ask(view, "https://example.com/a", true);

            assertFalse(gate.awaitAllowed(id, DEADLINE));
            assertEquals(row[1], timer.waits);
            assertEquals(DEADLINE, timer.now - start);
        }
    }

    @Test
    public void aLateAllowLoadsTheUrlOnceAndALateRefusalNothing() throws InterruptedException {
        final double allowed = gate.ask(view, "https://example.com/late", true);
        assertFalse(gate.awaitAllowed(allowed, DEADLINE));
        final double refused = gate.ask(view, "tel:+390612345", true);
        assertFalse(gate.awaitAllowed(refused, DEADLINE));

        final NavigationGate.LateLoad<String> load = gate.answer(allowed, true);
        assertSame(view, load.view);
        assertEquals("https://example.com/late", load.url);
        assertNull(gate.answer(allowed, true));
        assertNull(gate.answer(refused, false));
        assertNull(gate.answer(refused, true));
    }

    @Test
    public void aLateAllowOfAFramesNavigationLoadsNothing() throws InterruptedException {
        final double id = gate.ask(view, "market://details?id=x", false);
        assertFalse(gate.awaitAllowed(id, DEADLINE));

        assertNull(gate.answer(id, true));
    }

    @Test
    public void anInterruptedWaitRefusesAndKeepsTheQuestionForItsAnswer() {
        final NavigationGate<String> interrupted = new NavigationGate<>(new NavigationGate.Timer() {
            @Override
            public long nowMs() {
                return 0;
            }

            @Override
            public void waitOn(Object monitor, long ms) throws InterruptedException {
                throw new InterruptedException();
            }
        });
        final double id = interrupted.ask(view, "https://example.com/a", true);
        try {
            interrupted.awaitAllowed(id, DEADLINE);
        } catch (InterruptedException expected) {
            assertEquals("https://example.com/a", interrupted.answer(id, true).url);
            return;
        }
        throw new AssertionError("the wait was not interrupted");
    }

    @Test
    public void theSystemTimerWaitsOnTheGate() throws InterruptedException {
        final NavigationGate<String> real = new NavigationGate<>(NavigationGate.SYSTEM_TIMER);
        final double id = real.ask(view, "https://example.com/a", true);
        final Thread answer = new Thread(() -> real.answer(id, true));
        answer.start();

        assertTrue(real.awaitAllowed(id, 60_000));
        answer.join();
    }
}
