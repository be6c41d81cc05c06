package it.corvella.app;

import static org.junit.Assert.assertEquals;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator (./gradlew connectedAndroidTest). */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    @Test
    public void installedUnderTheAppId() {
        String packageName = InstrumentationRegistry.getInstrumentation().getTargetContext().getPackageName();
        assertEquals("it.corvella.app", packageName);
    }
}
