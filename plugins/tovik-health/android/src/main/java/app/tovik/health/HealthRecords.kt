package app.tovik.health

import android.database.sqlite.SQLiteFullException
import androidx.health.connect.client.permission.HealthPermission
import androidx.health.connect.client.records.ActiveCaloriesBurnedRecord
import androidx.health.connect.client.records.DistanceRecord
import androidx.health.connect.client.records.ExerciseRoute
import androidx.health.connect.client.records.ExerciseSessionRecord
import androidx.health.connect.client.records.Record
import androidx.health.connect.client.records.StepsRecord
import androidx.health.connect.client.records.metadata.Device
import androidx.health.connect.client.records.metadata.Metadata
import androidx.health.connect.client.units.Energy
import androidx.health.connect.client.units.Length
import com.getcapacitor.PluginCall
import java.time.Instant
import java.time.ZoneOffset
import org.json.JSONObject

/**
 * The records the app writes, built from a call's options. Every record carries the app's id
 * (per record type) and the call's version as its client record id and version: Health
 * Connect keeps one record per id, so writing again updates it instead of adding one.
 */
internal object HealthRecords {
    val READ_STEPS = HealthPermission.getReadPermission(StepsRecord::class)
    val WRITE_STEPS = HealthPermission.getWritePermission(StepsRecord::class)
    val WRITE_DISTANCE = HealthPermission.getWritePermission(DistanceRecord::class)
    val WRITE_ENERGY = HealthPermission.getWritePermission(ActiveCaloriesBurnedRecord::class)
    val WRITE_EXERCISE = HealthPermission.getWritePermission(ExerciseSessionRecord::class)
    val WRITE_ROUTE = HealthPermission.PERMISSION_WRITE_EXERCISE_ROUTE

    val ALL = setOf(READ_STEPS, WRITE_STEPS, WRITE_DISTANCE, WRITE_ENERGY, WRITE_EXERCISE, WRITE_ROUTE)

    private val phone = Device(type = Device.TYPE_PHONE)

    class Span(val start: Instant, val startOffset: ZoneOffset, val end: Instant, val endOffset: ZoneOffset)

    /** A number option; Capacitor's getters each take only some of the number types JSON gives. */
    fun number(call: PluginCall, name: String): Double =
        (call.data.opt(name) as? Number)?.toDouble()?.takeIf { it.isFinite() }
            ?: throw IllegalArgumentException("no number $name")

    fun text(call: PluginCall, name: String): String =
        call.getString(name)?.takeIf { it.isNotEmpty() } ?: throw IllegalArgumentException("no text $name")

    fun span(call: PluginCall): Span {
        val start = Instant.ofEpochMilli(number(call, "start").toLong())
        val end = Instant.ofEpochMilli(number(call, "end").toLong())
        require(start.isBefore(end)) { "an empty or reversed span" }
        return Span(
            start,
            ZoneOffset.ofTotalSeconds(number(call, "startOffsetSeconds").toInt()),
            end,
            ZoneOffset.ofTotalSeconds(number(call, "endOffsetSeconds").toInt()),
        )
    }

    /** A day's steps, and its distance and active energy where shared and not zero. */
    fun day(call: PluginCall, granted: Set<String>): List<Record> {
        val id = text(call, "id")
        val version = number(call, "version").toLong()
        val s = span(call)
        val records = mutableListOf<Record>(
            StepsRecord(
                startTime = s.start, startZoneOffset = s.startOffset, endTime = s.end, endZoneOffset = s.endOffset,
                count = number(call, "steps").toLong(),
                metadata = Metadata.autoRecorded(device = phone, clientRecordId = "$id.steps", clientRecordVersion = version),
            ),
        )
        val meters = number(call, "distanceMeters")
        if (meters > 0 && WRITE_DISTANCE in granted) {
            records += DistanceRecord(
                startTime = s.start, startZoneOffset = s.startOffset, endTime = s.end, endZoneOffset = s.endOffset,
                distance = Length.meters(meters),
                metadata = Metadata.autoRecorded(device = phone, clientRecordId = "$id.distance", clientRecordVersion = version),
            )
        }
        val kcal = number(call, "kcal")
        if (kcal > 0 && WRITE_ENERGY in granted) {
            records += ActiveCaloriesBurnedRecord(
                startTime = s.start, startZoneOffset = s.startOffset, endTime = s.end, endZoneOffset = s.endOffset,
                energy = Energy.kilocalories(kcal),
                metadata = Metadata.autoRecorded(device = phone, clientRecordId = "$id.energy", clientRecordVersion = version),
            )
        }
        return records
    }

    /** A walk as a walking session, with its route where the route is shared. */
    fun walk(call: PluginCall, granted: Set<String>): ExerciseSessionRecord {
        val id = text(call, "id")
        val version = number(call, "version").toLong()
        val s = span(call)
        val points = call.getArray("route")?.let { route ->
            (0 until route.length()).map { i ->
                val p: JSONObject = route.getJSONObject(i)
                ExerciseRoute.Location(
                    time = Instant.ofEpochMilli(p.getLong("time")),
                    latitude = p.getDouble("latitude"),
                    longitude = p.getDouble("longitude"),
                )
            }
        }.orEmpty()
        return ExerciseSessionRecord(
            startTime = s.start, startZoneOffset = s.startOffset, endTime = s.end, endZoneOffset = s.endOffset,
            metadata = Metadata.activelyRecorded(device = phone, clientRecordId = "$id.walk", clientRecordVersion = version),
            exerciseType = ExerciseSessionRecord.EXERCISE_TYPE_WALKING,
            exerciseRoute = if (points.isNotEmpty() && WRITE_ROUTE in granted) ExerciseRoute(points) else null,
        )
    }

    /** The port's failure kind for what the client threw. */
    fun codeOf(e: Throwable): String {
        val text = (e.message ?: "").lowercase()
        return when {
            e is SecurityException -> "DENIED"
            // The store's quota ("Rate limited request quota has been exceeded") or the phone's storage.
            e is SQLiteFullException || "quota" in text || "rate limit" in text || "no space" in text || "enospc" in text -> "FULL"
            else -> "FAILED"
        }
    }
}
