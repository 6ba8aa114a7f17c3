package com.tarvello.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import android.content.Context;
import android.security.NetworkSecurityPolicy;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: what the committed settings promise, as Android applies them. */
@RunWith(AndroidJUnit4.class)
public class ReleaseSettingsInstrumentedTest {

    @Test
    public void runsUnderTheAppId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals(app.getString(R.string.package_name), app.getPackageName());
    }

    @Test
    public void plainHttpGoesOnlyToLoopbackAndOnlyInDebugBuilds() {
        NetworkSecurityPolicy policy = NetworkSecurityPolicy.getInstance();
        assertFalse(policy.isCleartextTrafficPermitted("api.tarvello.example"));
        assertEquals(BuildConfig.DEBUG, policy.isCleartextTrafficPermitted("127.0.0.1"));
    }
}
