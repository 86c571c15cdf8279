import Capacitor
import CoreLocation
import Foundation
import HealthKit

enum HealthTypes {
    static let steps = HKObjectType.quantityType(forIdentifier: .stepCount)!
    static let distance = HKObjectType.quantityType(forIdentifier: .distanceWalkingRunning)!
    static let energy = HKObjectType.quantityType(forIdentifier: .activeEnergyBurned)!
    static let workout = HKObjectType.workoutType()
    static let route = HKSeriesType.workoutRoute()
    static let shared: Set<HKSampleType> = [steps, distance, energy, workout, route]
}

/// A write's options: the app's id and version, the span and its figures or route.
struct HealthRequest {
    let id: String
    let version: Int64
    let start: Date
    let end: Date
    let steps: Double
    let meters: Double
    let kcal: Double
    let route: [CLLocation]

    init?(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), !id.isEmpty,
              let version = call.getDouble("version"),
              let start = call.getDouble("start"), let end = call.getDouble("end"), start < end
        else { return nil }
        self.id = id
        self.version = Int64(version)
        self.start = Date(timeIntervalSince1970: start / 1000)
        self.end = Date(timeIntervalSince1970: end / 1000)
        steps = call.getDouble("steps") ?? 0
        meters = call.getDouble("distanceMeters") ?? 0
        kcal = call.getDouble("kcal") ?? 0
        route = (call.getArray("route") ?? []).compactMap { value in
            guard let point = value as? JSObject, let time = point["time"] as? Double,
                  let latitude = point["latitude"] as? Double, let longitude = point["longitude"] as? Double
            else { return nil }
            // The walk's points carry no accuracy of their own.
            return CLLocation(
                coordinate: CLLocationCoordinate2D(latitude: latitude, longitude: longitude),
                altitude: 0, horizontalAccuracy: 0, verticalAccuracy: -1,
                timestamp: Date(timeIntervalSince1970: time / 1000)
            )
        }
    }

    /// The sync identifier of this kind of sample and the version: a higher version replaces.
    func metadata(_ kind: String) -> [String: Any] {
        [
            HKMetadataKeySyncIdentifier: "\(id).\(kind)",
            HKMetadataKeySyncVersion: NSNumber(value: version),
            HKMetadataKeyTimeZone: TimeZone.current.identifier,
        ]
    }
}

/// Local calendar days from `from` to `to` (exclusive), "yyyy-MM-dd".
struct HealthDays {
    let start: Date
    let end: Date
    private let calendar = Calendar.current

    init?(_ call: CAPPluginCall) {
        // Noon exists on every day, midnight not in every zone.
        func noon(_ text: String?) -> Date? {
            let parts = (text ?? "").split(separator: "-").compactMap { Int($0) }
            guard parts.count == 3 else { return nil }
            return Calendar.current.date(from: DateComponents(year: parts[0], month: parts[1], day: parts[2], hour: 12))
        }
        guard let from = noon(call.getString("from")), let to = noon(call.getString("to")) else { return nil }
        start = Calendar.current.startOfDay(for: from)
        end = Calendar.current.startOfDay(for: to)
        guard start < end else { return nil }
    }

    var predicate: NSPredicate { HKQuery.predicateForSamples(withStart: start, end: end, options: []) }

    func text(_ date: Date) -> String {
        let c = calendar.dateComponents([.year, .month, .day], from: date)
        return String(format: "%04d-%02d-%02d", c.year ?? 0, c.month ?? 0, c.day ?? 0)
    }
}

enum HealthErrors {
    static func reject(_ call: CAPPluginCall, _ error: Error?) {
        guard let error = error else { return call.reject("the health record failed", "FAILED") }
        call.reject(error.localizedDescription, code(error), error)
    }

    static func code(_ error: Error) -> String {
        if let health = error as? HKError {
            switch health.code {
            case .errorAuthorizationDenied, .errorAuthorizationNotDetermined: return "DENIED"
            case .errorHealthDataUnavailable, .errorHealthDataRestricted: return "UNSUPPORTED"
            default: break
            }
        }
        let ns = error as NSError
        if (ns.domain == NSCocoaErrorDomain && ns.code == NSFileWriteOutOfSpaceError)
            || (ns.domain == NSPOSIXErrorDomain && ns.code == Int(ENOSPC)) {
            return "FULL"
        }
        return "FAILED"
    }
}

/// The day's samples and the walk's workout with its route.
final class HealthWriter {
    private func allowed(_ store: HKHealthStore, _ type: HKObjectType) -> Bool {
        store.authorizationStatus(for: type) == .sharingAuthorized
    }

    private func sample(_ type: HKQuantityType, _ unit: HKUnit, _ value: Double, _ r: HealthRequest, _ kind: String) -> HKQuantitySample {
        HKQuantitySample(type: type, quantity: HKQuantity(unit: unit, doubleValue: value), start: r.start, end: r.end, metadata: r.metadata(kind))
    }

    func writeDay(_ store: HKHealthStore, _ r: HealthRequest, _ call: CAPPluginCall) {
        guard allowed(store, HealthTypes.steps) else { return call.reject("writing steps is not allowed", "DENIED") }
        var samples = [sample(HealthTypes.steps, .count(), r.steps.rounded(), r, "steps")]
        if r.meters > 0, allowed(store, HealthTypes.distance) {
            samples.append(sample(HealthTypes.distance, .meter(), r.meters, r, "distance"))
        }
        if r.kcal > 0, allowed(store, HealthTypes.energy) {
            samples.append(sample(HealthTypes.energy, .kilocalorie(), r.kcal, r, "energy"))
        }
        store.save(samples) { _, error in
            if let error = error { return HealthErrors.reject(call, error) }
            call.resolve()
        }
    }

    func writeWalk(_ store: HKHealthStore, _ r: HealthRequest, _ call: CAPPluginCall) {
        // Without steps the sync's permission is gone (withdrawn); walks alone left out are the user's choice.
        guard allowed(store, HealthTypes.steps) else { return call.reject("writing steps is not allowed", "DENIED") }
        guard allowed(store, HealthTypes.workout) else { return call.resolve() }
        let configuration = HKWorkoutConfiguration()
        configuration.activityType = .walking
        configuration.locationType = .outdoor
        let builder = HKWorkoutBuilder(healthStore: store, configuration: configuration, device: HKDevice.local())
        builder.beginCollection(withStart: r.start) { ok, error in
            guard ok else { return HealthErrors.reject(call, error) }
            builder.addMetadata(r.metadata("walk")) { ok, error in
                guard ok else { return HealthErrors.reject(call, error) }
                builder.endCollection(withEnd: r.end) { ok, error in
                    guard ok else { return HealthErrors.reject(call, error) }
                    builder.finishWorkout { workout, error in
                        guard let workout = workout else { return HealthErrors.reject(call, error) }
                        self.addRoute(store, r, workout, call)
                    }
                }
            }
        }
    }

    private func addRoute(_ store: HKHealthStore, _ r: HealthRequest, _ workout: HKWorkout, _ call: CAPPluginCall) {
        guard !r.route.isEmpty, allowed(store, HealthTypes.route) else { return call.resolve() }
        let routeBuilder = HKWorkoutRouteBuilder(healthStore: store, device: HKDevice.local())
        routeBuilder.insertRouteData(r.route) { ok, error in
            guard ok else { return HealthErrors.reject(call, error) }
            routeBuilder.finishRoute(with: workout, metadata: r.metadata("route")) { _, error in
                if let error = error { return HealthErrors.reject(call, error) }
                call.resolve()
            }
        }
    }
}
