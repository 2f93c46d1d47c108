package com.quillon.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.PackageInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** What the version check and the store listing read from the installed app (run on a phone). */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void installedUnderTheAppsPackageWithAThreePartVersion() throws Exception {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.quillon.app", app.getPackageName());
        PackageInfo info = app.getPackageManager().getPackageInfo(app.getPackageName(), 0);
        // The version check compares it with the store's answer: it comes from package.json.
        assertTrue(info.versionName, info.versionName.matches("\\d+\\.\\d+\\.\\d+"));
    }
}
