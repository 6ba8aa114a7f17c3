package com.tarvello.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins for the partner SDKs this build took in (app/build.gradle), by name:
        // their classes exist only in a build with the partner's switch on. Capacitor wants them
        // registered before the bridge starts.
        for (String name : BuildConfig.PARTNER_PLUGINS) registerPlugin(partnerPlugin(name));
        super.onCreate(savedInstanceState);
    }

    private static Class<? extends Plugin> partnerPlugin(String name) {
        try {
            return Class.forName(name).asSubclass(Plugin.class);
        } catch (ClassNotFoundException missing) {
            throw new IllegalStateException("This build names the partner plugin " + name + " but holds no such class", missing);
        }
    }
}
