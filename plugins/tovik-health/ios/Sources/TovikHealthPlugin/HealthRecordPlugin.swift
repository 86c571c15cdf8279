import Capacitor
import Foundation
import HealthKit

/// The phone's health record on iOS: HealthKit. Every sample carries the app's own sync
/// identifier (per type) and a version that only rises, so HealthKit replaces the earlier
/// sample of that identifier; reads name their sources, so the app's own samples are left out.
/// A failure rejects the call with the port's code (DENIED, UNSUPPORTED, FULL, FAILED) and is
/// not tried again here.
@objc(HealthRecordPlugin)
public class HealthRecordPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HealthRecordPlugin"
    public let jsName = "HealthRecord"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "availability", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "writeDay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "writeWalk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stepSources", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "readDays", returnType: CAPPluginReturnPromise),
    ]

    private let store = HKHealthStore()
    private let writer = HealthWriter()

    @objc func availability(_ call: CAPPluginCall) {
        call.resolve(["status": HKHealthStore.isHealthDataAvailable() ? "available" : "unsupported"])
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        guard HKHealthStore.isHealthDataAvailable() else { return call.reject("no health record on this device", "UNSUPPORTED") }
        store.requestAuthorization(toShare: HealthTypes.shared, read: [HealthTypes.steps]) { [store] success, error in
            if let error = error { return HealthErrors.reject(call, error) }
            // HealthKit does not tell whether reading was allowed; writing steps is the least the sync needs.
            call.resolve(["granted": success && store.authorizationStatus(for: HealthTypes.steps) == .sharingAuthorized])
        }
    }

    @objc func writeDay(_ call: CAPPluginCall) {
        guard let request = HealthRequest(call) else { return call.reject("a day without its figures", "FAILED") }
        writer.writeDay(store, request, call)
    }

    @objc func writeWalk(_ call: CAPPluginCall) {
        guard let request = HealthRequest(call) else { return call.reject("a walk without its span", "FAILED") }
        writer.writeWalk(store, request, call)
    }

    @objc func stepSources(_ call: CAPPluginCall) {
        guard let range = HealthDays(call) else { return call.reject("no day range", "FAILED") }
        sources(in: range) { sources, error in
            if let error = error { return HealthErrors.reject(call, error) }
            let own = HKSource.default().bundleIdentifier
            call.resolve(["sources": sources.map { ["id": $0.bundleIdentifier, "own": $0.bundleIdentifier == own] as [String: Any] }])
        }
    }

    /// Steps per calendar day, counted from the named sources only (HealthKit resolves their overlaps).
    @objc func readDays(_ call: CAPPluginCall) {
        guard let range = HealthDays(call) else { return call.reject("no day range", "FAILED") }
        let named = Set((call.getArray("sources") ?? []).compactMap { $0 as? String })
        // No source named would read every source, the app's own too.
        guard !named.isEmpty else { return call.reject("no source named", "FAILED") }
        sources(in: range) { [store] sources, error in
            if let error = error { return HealthErrors.reject(call, error) }
            let chosen = Set(sources.filter { named.contains($0.bundleIdentifier) })
            guard !chosen.isEmpty else { return call.resolve(["days": [] as [[String: Any]]]) }
            let predicate = NSCompoundPredicate(andPredicateWithSubpredicates: [range.predicate, HKQuery.predicateForObjects(from: chosen)])
            let query = HKStatisticsCollectionQuery(
                quantityType: HealthTypes.steps,
                quantitySamplePredicate: predicate,
                options: .cumulativeSum,
                anchorDate: range.start,
                intervalComponents: DateComponents(day: 1)
            )
            query.initialResultsHandler = { _, collection, error in
                if let error = error { return HealthErrors.reject(call, error) }
                var days: [[String: Any]] = []
                collection?.enumerateStatistics(from: range.start, to: range.end.addingTimeInterval(-1)) { statistics, _ in
                    guard let sum = statistics.sumQuantity() else { return }
                    days.append(["date": range.text(statistics.startDate), "steps": sum.doubleValue(for: .count())])
                }
                call.resolve(["days": days])
            }
            store.execute(query)
        }
    }

    private func sources(in range: HealthDays, _ done: @escaping (Set<HKSource>, Error?) -> Void) {
        let query = HKSourceQuery(sampleType: HealthTypes.steps, samplePredicate: range.predicate) { _, sources, error in
            done(sources ?? [], error)
        }
        store.execute(query)
    }
}
