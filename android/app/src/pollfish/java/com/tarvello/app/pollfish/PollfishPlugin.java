package com.tarvello.app.pollfish;

import android.app.Activity;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pollfish.Pollfish;
import com.pollfish.builder.*;
import com.pollfish.callback.*;
import java.util.ArrayList;
import java.util.List;

/**
 * Pollfish surveys for the web app. In reward mode the SDK shows nothing until a survey has
 * arrived, so a `show` that comes before one waits for it, and fails once the SDK says there is
 * none for this user. All state and SDK calls stay on the main thread.
 */
@CapacitorPlugin(name = "TarvelloPollfish")
public class PollfishPlugin extends Plugin {

    private enum Surveys {
        UNKNOWN,
        AVAILABLE,
        NONE
    }

    private final Handler main = new Handler(Looper.getMainLooper());
    private boolean initialised = false;
    private Surveys surveys = Surveys.UNKNOWN;
    private final List<PluginCall> waiting = new ArrayList<>();

    @PluginMethod
    public void initialize(PluginCall call) {
        String apiKey = call.getString("api_key", "");
        String requestUuid = call.getString("request_uuid", "");
        if (apiKey.isEmpty() || requestUuid.isEmpty()) {
            call.reject("initialize needs api_key and request_uuid");
            return;
        }
        // The only indicator place the web app asks for; the others would need a mapping of their own.
        if (!"TOP_LEFT".equals(call.getString("pos"))) {
            call.reject("initialize takes pos TOP_LEFT only");
            return;
        }
        Params params = new Params.Builder(apiKey)
            .releaseMode(call.getBoolean("releaseMode", false))
            .rewardMode(call.getBoolean("rewardMode", false))
            .indicatorPosition(Position.TOP_LEFT)
            .indicatorPadding(call.getInt("padding", 0))
            .requestUUID(requestUuid)
            .offerwallMode(call.getBoolean("offerwallMode", false))
            .pollfishSurveyReceivedListener(surveyInfo -> main.post(() -> settle(Surveys.AVAILABLE)))
            .pollfishSurveyNotAvailableListener(() -> main.post(() -> settle(Surveys.NONE)))
            .pollfishUserNotEligibleListener(() -> main.post(() -> settle(Surveys.NONE)))
            .build();
        main.post(() -> {
            Activity activity = getActivity();
            if (activity == null) {
                call.reject("Pollfish has no screen to start on");
                return;
            }
            try {
                surveys = Surveys.UNKNOWN;
                Pollfish.initWith(activity, params);
                initialised = true;
                call.resolve();
            } catch (RuntimeException error) {
                call.reject("Pollfish could not start", error);
            }
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        main.post(() -> {
            if (!initialised) {
                call.reject("Pollfish is not initialised");
            } else if (surveys == Surveys.AVAILABLE || Pollfish.isPollfishPresent()) {
                showPanel(call);
            } else if (surveys == Surveys.NONE) {
                call.reject("Pollfish has no survey for this user right now");
            } else {
                waiting.add(call);
            }
        });
    }

    private void settle(Surveys outcome) {
        surveys = outcome;
        List<PluginCall> queued = new ArrayList<>(waiting);
        waiting.clear();
        for (PluginCall call : queued) {
            if (outcome == Surveys.AVAILABLE) showPanel(call);
            else call.reject("Pollfish has no survey for this user right now");
        }
    }

    private void showPanel(PluginCall call) {
        try {
            Pollfish.show();
            call.resolve();
        } catch (RuntimeException error) {
            call.reject("Pollfish could not show its panel", error);
        }
    }
}
