package app.tovik.health

import androidx.activity.result.ActivityResult
import androidx.health.connect.client.HealthConnectClient
import androidx.health.connect.client.PermissionController
import androidx.health.connect.client.records.StepsRecord
import androidx.health.connect.client.records.metadata.DataOrigin
import androidx.health.connect.client.request.AggregateGroupByPeriodRequest
import androidx.health.connect.client.request.AggregateRequest
import androidx.health.connect.client.time.TimeRangeFilter
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import java.time.LocalDate
import java.time.Period
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.launch

/**
 * The phone's health record on Android: Health Connect. Writes go under the app's own client
 * record ids, so a second write of a day or a walk updates the first; reads name their sources,
 * so the app's own records are left out. A failure rejects the call with the port's code
 * (DENIED, NOT_INSTALLED, UNSUPPORTED, FULL, FAILED) and is not tried again here.
 */
@CapacitorPlugin(name = "HealthRecord")
class HealthRecordPlugin : Plugin() {
    private val scope = CoroutineScope(SupervisorJob() + Dispatchers.Main)
    private val permissionContract by lazy { PermissionController.createRequestPermissionResultContract() }

    override fun handleOnDestroy() {
        scope.cancel()
    }

    @PluginMethod
    fun availability(call: PluginCall) {
        call.resolve(JSObject().put("status", HealthAvailability.status(context)))
    }

    @PluginMethod
    fun requestPermission(call: PluginCall) = withClient(call) { client ->
        if (client.permissionController.getGrantedPermissions().containsAll(HealthRecords.ALL)) {
            JSObject().put("granted", true)
        } else {
            startActivityForResult(call, permissionContract.createIntent(context, HealthRecords.ALL), "permissionAnswered")
            null
        }
    }

    @ActivityCallback
    private fun permissionAnswered(call: PluginCall?, result: ActivityResult) {
        if (call == null) return
        val granted = permissionContract.parseResult(result.resultCode, result.data)
        // Steps are the least the sync needs; distance, energy, walks and routes may be left out.
        call.resolve(JSObject().put("granted", granted.contains(HealthRecords.READ_STEPS) && granted.contains(HealthRecords.WRITE_STEPS)))
        bridge.releaseCall(call)
    }

    @PluginMethod
    fun writeDay(call: PluginCall) = withClient(call) { client ->
        val granted = client.permissionController.getGrantedPermissions()
        if (HealthRecords.WRITE_STEPS !in granted) throw SecurityException("writing steps is not allowed")
        client.insertRecords(HealthRecords.day(call, granted))
        JSObject()
    }

    @PluginMethod
    fun writeWalk(call: PluginCall) = withClient(call) { client ->
        val granted = client.permissionController.getGrantedPermissions()
        // Without steps the sync's permission is gone (withdrawn): a refusal, not a skipped walk.
        if (HealthRecords.WRITE_STEPS !in granted) throw SecurityException("writing steps is not allowed")
        // Walks left out of the permissions are the user's choice, not a failure.
        if (HealthRecords.WRITE_EXERCISE in granted) client.insertRecords(listOf(HealthRecords.walk(call, granted)))
        JSObject()
    }

    @PluginMethod
    fun stepSources(call: PluginCall) = withClient(call) { client ->
        val result = client.aggregate(AggregateRequest(metrics = setOf(StepsRecord.COUNT_TOTAL), timeRangeFilter = days(call)))
        val own = context.packageName
        val sources = JSArray()
        for (origin in result.dataOrigins) {
            sources.put(JSObject().put("id", origin.packageName).put("own", origin.packageName == own))
        }
        JSObject().put("sources", sources)
    }

    @PluginMethod
    fun readDays(call: PluginCall) = withClient(call) { client ->
        val named = call.getArray("sources")?.toList<String>().orEmpty()
        // An empty origin filter means every origin, the app's own too.
        require(named.isNotEmpty()) { "no source named" }
        val groups = client.aggregateGroupByPeriod(
            AggregateGroupByPeriodRequest(
                metrics = setOf(StepsRecord.COUNT_TOTAL),
                timeRangeFilter = days(call),
                timeRangeSlicer = Period.ofDays(1),
                dataOriginFilter = named.map { DataOrigin(it) }.toSet(),
            ),
        )
        val days = JSArray()
        for (group in groups) {
            val steps = group.result[StepsRecord.COUNT_TOTAL] ?: continue
            days.put(JSObject().put("date", group.startTime.toLocalDate().toString()).put("steps", steps))
        }
        JSObject().put("days", days)
    }

    /** Local days from `from` to `to` (exclusive): each record is placed by its own zone offset. */
    private fun days(call: PluginCall): TimeRangeFilter {
        val from = LocalDate.parse(HealthRecords.text(call, "from"))
        val to = LocalDate.parse(HealthRecords.text(call, "to"))
        return TimeRangeFilter.between(from.atStartOfDay(), to.atStartOfDay())
    }

    /** Runs a call against the client where Health Connect is there; a null answer is sent later. */
    private fun withClient(call: PluginCall, block: suspend (HealthConnectClient) -> JSObject?) {
        val status = HealthAvailability.status(context)
        if (status != "available") {
            call.reject("Health Connect is $status", HealthAvailability.codeOf(status))
            return
        }
        val client = HealthConnectClient.getOrCreate(context)
        scope.launch {
            try {
                block(client)?.let { call.resolve(it) }
            } catch (e: CancellationException) {
                throw e
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, HealthRecords.codeOf(e), e)
            }
        }
    }
}
