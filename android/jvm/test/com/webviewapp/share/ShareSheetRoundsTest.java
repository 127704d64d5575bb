package com.webviewapp.share;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ShareSheetRoundsTest {
  private final ShareSheetRounds rounds = new ShareSheetRounds();

  /**
   * Runs the chooser's events for one round: "chosen" (the broadcast), "result" (the activity
   * result; a grace is asked for when it returns true, as "result+grace"), "grace" (the grace's
   * end) and "abandon". Returns what the round was told and which results asked for a grace.
   */
  private List<String> run(String... events) {
    List<String> seen = new ArrayList<>();
    int round = rounds.open(recording(seen));
    assertTrue(round > 0);
    for (String event : events) {
      switch (event) {
        case "chosen":
          rounds.chosen(round, "com.example/.Send");
          break;
        case "result":
          seen.add(rounds.closed(round) ? "grace asked" : "no grace");
          break;
        case "grace":
          rounds.graceOver(round);
          break;
        case "abandon":
          rounds.abandon(round);
          break;
        default:
          throw new IllegalArgumentException(event);
      }
    }
    return seen;
  }

  @Test
  public void settlesEachRoundOnceWhateverTheOrderOfTheChooserEvents() {
    Object[][] cases = {
      // The broadcast first: settled at once; the result after it asks for nothing.
      {
        new String[] {"chosen", "result", "grace"},
        Arrays.asList("chosen com.example/.Send", "no grace")
      },
      // The result first, the broadcast within the grace: a choice, not a dismissal.
      {
        new String[] {"result", "chosen", "grace"},
        Arrays.asList("grace asked", "chosen com.example/.Send")
      },
      // No broadcast by the grace's end: dismissed, and a broadcast later changes nothing.
      {new String[] {"result", "grace", "chosen"}, Arrays.asList("grace asked", "dismissed")},
      // A grace that ends before any result (a timer of an earlier result) dismisses nothing.
      {new String[] {"grace", "chosen"}, Arrays.asList("chosen com.example/.Send")},
      // One grace however often the result is told.
      {
        new String[] {"result", "result", "grace"},
        Arrays.asList("grace asked", "no grace", "dismissed")
      },
      // A sheet that did not open is told nothing, and its late events are ignored.
      {new String[] {"abandon", "chosen", "result", "grace"}, Arrays.asList("no grace")},
      // A broadcast told twice settles once.
      {new String[] {"chosen", "chosen"}, Arrays.asList("chosen com.example/.Send")},
    };
    for (Object[] c : cases) {
      String[] events = (String[]) c[0];
      assertEquals(String.join(", ", events), c[1], run(events));
      assertEquals("no round left open after " + String.join(", ", events), 0, rounds.openRound());
    }
  }

  @Test
  public void refusesASecondSheetWhileOneIsOpenAndTakesOneOnceItHasEnded() {
    List<String> first = new ArrayList<>();
    int round = rounds.open(recording(first));
    assertEquals(0, rounds.open(recording(new ArrayList<>())));

    assertTrue(rounds.closed(round));
    assertEquals(
        "closed, but still waiting for a late broadcast",
        0,
        rounds.open(recording(new ArrayList<>())));
    rounds.graceOver(round);

    List<String> second = new ArrayList<>();
    int next = rounds.open(recording(second));
    assertTrue(next > 0 && next != round);
    assertEquals(Arrays.asList("dismissed"), first);
    assertEquals(Arrays.asList(), second);
  }

  @Test
  public void ignoresTheEventsOfAnEarlierRoundInTheNextOne() {
    int earlier = rounds.open(recording(new ArrayList<>()));
    rounds.chosen(earlier, "com.example/.Send");

    List<String> next = new ArrayList<>();
    int round = rounds.open(recording(next));
    // The earlier target's forwarded result, and a duplicate of its broadcast, come now.
    assertFalse(rounds.closed(earlier));
    rounds.chosen(earlier, "com.example/.Send");
    rounds.graceOver(earlier);
    assertEquals(round, rounds.openRound());

    rounds.chosen(round, "com.other/.Mail");
    assertEquals(Arrays.asList("chosen com.other/.Mail"), next);
  }

  @Test
  public void numbersRoundsWithinTheRequestCodesRangeAndNeverZero() {
    int previous = 0;
    for (int i = 0; i < 3 * ShareSheetRounds.ROUNDS; i++) {
      int round = rounds.open(recording(new ArrayList<>()));
      assertTrue("round " + round, round > 0 && round < ShareSheetRounds.ROUNDS);
      assertTrue("a new number each time", round != previous);
      rounds.abandon(round);
      previous = round;
    }
  }

  private static ShareSheetRounds.Outcome recording(List<String> seen) {
    return new ShareSheetRounds.Outcome() {
      @Override
      public void chosen(String target) {
        seen.add("chosen " + target);
      }

      @Override
      public void dismissed() {
        seen.add("dismissed");
      }
    };
  }
}
