package com.webviewapp.share;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.BaseActivityEventListener;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;

/**
 * The share sheet, with its outcome: share() resolves with the chosen target
 * (ComponentName.flattenToShortString) and rejects with E_SHARE_DISMISSED when the sheet closes
 * without a choice. React Native's own ShareModule resolves as soon as the chooser has started.
 */
public final class SiteShareModule extends ReactContextBaseJavaModule {
  public static final String NAME = "SiteShare";

  private static final String CHOSEN_ACTION = "com.webviewapp.share.CHOSEN";
  private static final String EXTRA_ROUND = "com.webviewapp.share.ROUND";
  /** Plus the round's number, below ShareSheetRounds.ROUNDS. */
  private static final int REQUEST_BASE = 0x5300;

  private final ShareSheetRounds rounds = new ShareSheetRounds();
  private final Handler mainThread = new Handler(Looper.getMainLooper());

  private final BroadcastReceiver chosenReceiver =
      new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
          ComponentName target = chosenComponent(intent);
          rounds.chosen(
              intent.getIntExtra(EXTRA_ROUND, 0),
              target == null ? "" : target.flattenToShortString());
        }
      };

  private final ActivityEventListener chooserResults =
      new BaseActivityEventListener() {
        @Override
        public void onActivityResult(
            Activity activity, int requestCode, int resultCode, Intent data) {
          int round = requestCode - REQUEST_BASE;
          if (round > 0 && round < ShareSheetRounds.ROUNDS && rounds.closed(round)) {
            mainThread.postDelayed(
                () -> rounds.graceOver(round), ShareSheetRounds.BROADCAST_GRACE_MS);
          }
        }
      };

  public SiteShareModule(ReactApplicationContext reactContext) {
    super(reactContext);
  }

  @Override
  public String getName() {
    return NAME;
  }

  @Override
  public void initialize() {
    super.initialize();
    ReactApplicationContext context = getReactApplicationContext();
    context.addActivityEventListener(chooserResults);
    IntentFilter filter = new IntentFilter(CHOSEN_ACTION);
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      // The chooser sends through the app's own PendingIntent, so no other app need reach it.
      context.registerReceiver(chosenReceiver, filter, Context.RECEIVER_NOT_EXPORTED);
    } else {
      context.registerReceiver(chosenReceiver, filter);
    }
  }

  @Override
  public void invalidate() {
    ReactApplicationContext context = getReactApplicationContext();
    context.removeActivityEventListener(chooserResults);
    context.unregisterReceiver(chosenReceiver);
    rounds.abandon(rounds.openRound());
    super.invalidate();
  }

  /** Shares text/plain: the subject (null for none) and the text. */
  @ReactMethod
  public void share(String subject, String text, Promise promise) {
    ReactApplicationContext context = getReactApplicationContext();
    Activity activity = context.getCurrentActivity();
    if (activity == null) {
      promise.reject("E_NO_ACTIVITY", "The app is not in front");
      return;
    }
    int round = rounds.open(new PromiseOutcome(promise));
    if (round == 0) {
      promise.reject("E_SHARE_OPEN", "A share sheet is open already");
      return;
    }
    Intent send =
        new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text);
    if (subject != null) {
      send.putExtra(Intent.EXTRA_SUBJECT, subject);
    }
    // Explicit (its package set), as Android 14 asks of a mutable PendingIntent; mutable so that
    // the chooser can fill in EXTRA_CHOSEN_COMPONENT, which Android 12 and later need said.
    Intent chosen =
        new Intent(CHOSEN_ACTION)
            .setPackage(context.getPackageName())
            .putExtra(EXTRA_ROUND, round)
            .addFlags(Intent.FLAG_RECEIVER_FOREGROUND);
    int flags =
        PendingIntent.FLAG_UPDATE_CURRENT
            | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
    PendingIntent sender = PendingIntent.getBroadcast(context, round, chosen, flags);
    try {
      activity.startActivityForResult(
          Intent.createChooser(send, null, sender.getIntentSender()), REQUEST_BASE + round);
    } catch (ActivityNotFoundException e) {
      rounds.abandon(round);
      promise.reject("E_UNABLE_TO_OPEN_DIALOG", "The share sheet could not open", e);
    }
  }

  @SuppressWarnings("deprecation")
  private static ComponentName chosenComponent(Intent intent) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      return intent.getParcelableExtra(Intent.EXTRA_CHOSEN_COMPONENT, ComponentName.class);
    }
    return intent.getParcelableExtra(Intent.EXTRA_CHOSEN_COMPONENT);
  }

  private static final class PromiseOutcome implements ShareSheetRounds.Outcome {
    private final Promise promise;

    PromiseOutcome(Promise promise) {
      this.promise = promise;
    }

    @Override
    public void chosen(String target) {
      promise.resolve(target);
    }

    @Override
    public void dismissed() {
      promise.reject("E_SHARE_DISMISSED", "Share canceled");
    }
  }
}
