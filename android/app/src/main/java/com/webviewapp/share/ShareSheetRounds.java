package com.webviewapp.share;

/**
 * One share sheet at a time, and how it ended. Android says a target was chosen only through the
 * chooser's IntentSender (a broadcast), and that the sheet has gone only through the chooser's
 * activity result, which carries nothing about the choice and may come before the broadcast has
 * been delivered. So a choice settles a round at once; a result without one settles it as
 * dismissed only once a grace for a late broadcast has passed.
 */
public final class ShareSheetRounds {
  /** How long a closed sheet's broadcast may lag behind its activity result. */
  public static final long BROADCAST_GRACE_MS = 1000;

  /** Round numbers go into request codes, which a FragmentActivity keeps to 16 bits. */
  static final int ROUNDS = 256;

  /** Told once per round, unless the round is abandoned. */
  public interface Outcome {
    void chosen(String target);

    void dismissed();
  }

  private int lastRound;
  private int openRound;
  private Outcome outcome;
  private boolean closed;

  /** Starts a round: its number (1 to ROUNDS - 1), or 0 while another sheet is open. */
  public synchronized int open(Outcome roundOutcome) {
    if (openRound != 0) {
      return 0;
    }
    lastRound = lastRound % (ROUNDS - 1) + 1;
    openRound = lastRound;
    outcome = roundOutcome;
    closed = false;
    return openRound;
  }

  /** The chooser's broadcast: a target was chosen in the given round. */
  public void chosen(int round, String target) {
    Outcome settled = settle(round, false);
    if (settled != null) {
      settled.chosen(target);
    }
  }

  /**
   * The chooser's activity result for the given round. True when the caller is to call
   * {@link #graceOver} for it after {@link #BROADCAST_GRACE_MS}.
   */
  public synchronized boolean closed(int round) {
    if (round == 0 || round != openRound || closed) {
      return false;
    }
    closed = true;
    return true;
  }

  /** The grace after a closed sheet: without a broadcast by now, the sheet was dismissed. */
  public void graceOver(int round) {
    Outcome settled = settle(round, true);
    if (settled != null) {
      settled.dismissed();
    }
  }

  /** Ends the open round, if it is the given one, without an outcome (the sheet did not open). */
  public synchronized void abandon(int round) {
    if (round != 0 && round == openRound) {
      finish();
    }
  }

  /** The open round's number, or 0. */
  public synchronized int openRound() {
    return openRound;
  }

  private synchronized Outcome settle(int round, boolean needsClosed) {
    if (round == 0 || round != openRound || (needsClosed && !closed)) {
      return null;
    }
    Outcome settled = outcome;
    finish();
    return settled;
  }

  private void finish() {
    openRound = 0;
    outcome = null;
    closed = false;
  }
}
