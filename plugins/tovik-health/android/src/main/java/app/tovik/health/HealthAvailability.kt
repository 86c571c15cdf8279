package app.tovik.health

import android.content.Context
import android.os.Build
import androidx.health.connect.client.HealthConnectClient

/** Whether Health Connect can be reached; asked before any other class of its client is touched. */
internal object HealthAvailability {
    fun status(context: Context): String {
        // Health Connect runs from Android 9; the client itself needs Android 8's java.time.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return "unsupported"
        return when (HealthConnectClient.getSdkStatus(context)) {
            HealthConnectClient.SDK_AVAILABLE -> "available"
            // Not installed, or too old: the Play Store has it.
            HealthConnectClient.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED -> "notInstalled"
            else -> "unsupported"
        }
    }

    /** The rejection code for a status other than "available". */
    fun codeOf(status: String): String = if (status == "notInstalled") "NOT_INSTALLED" else "UNSUPPORTED"
}
