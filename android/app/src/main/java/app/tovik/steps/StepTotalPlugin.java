package app.tovik.steps;

import android.content.Context;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The step counter's total since the phone booted, with what tells one boot from another. The pedometer
 * plugin reports only the steps since its own start; with this total the app counts the steps taken while
 * it was not running. The activity recognition permission is asked for by the app; without it the sensor
 * sends nothing and the read times out.
 */
@CapacitorPlugin(name = "StepTotal")
public class StepTotalPlugin extends Plugin {

    private static final long READ_TIMEOUT_MS = 5000;

    @PluginMethod
    public void read(PluginCall call) {
        final SensorManager sensors = (SensorManager) getContext().getSystemService(Context.SENSOR_SERVICE);
        final Sensor counter = sensors == null ? null : sensors.getDefaultSensor(Sensor.TYPE_STEP_COUNTER);
        final JSObject result = new JSObject();
        result.put("bootCount", Settings.Global.getInt(getContext().getContentResolver(), Settings.Global.BOOT_COUNT, -1));
        result.put("bootTime", System.currentTimeMillis() - SystemClock.elapsedRealtime());
        if (counter == null) {
            result.put("available", false);
            call.resolve(result);
            return;
        }
        final Handler main = new Handler(Looper.getMainLooper());
        final SensorEventListener listener = new SensorEventListener() {
            private boolean answered = false;

            @Override
            public void onSensorChanged(SensorEvent event) {
                if (answered) return;
                answered = true;
                sensors.unregisterListener(this);
                main.removeCallbacksAndMessages(null);
                result.put("available", true);
                result.put("total", (long) event.values[0]);
                call.resolve(result);
            }

            @Override
            public void onAccuracyChanged(Sensor sensor, int accuracy) {}
        };
        sensors.registerListener(listener, counter, SensorManager.SENSOR_DELAY_NORMAL, main);
        main.postDelayed(
            () -> {
                sensors.unregisterListener(listener);
                call.reject("the step counter sent no total", "NO_READING");
            },
            READ_TIMEOUT_MS
        );
    }
}
