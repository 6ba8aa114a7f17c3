import Capacitor
#if canImport(Pollfish)
import Pollfish

/// Pollfish surveys for the web app. In reward mode the SDK shows nothing until a survey has
/// arrived, so a `show` that comes before one waits for it, and fails once the SDK says there is
/// none for this user. All state and SDK calls stay on the main queue.
@objc(PollfishPlugin)
public class PollfishPlugin: CAPPlugin, CAPBridgedPlugin, PollfishDelegate {
    public let identifier = "PollfishPlugin"
    public let jsName = "TarvelloPollfish"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise)
    ]

    private enum Surveys {
        case unknown, available, none
    }

    private var initialised = false
    private var surveys = Surveys.unknown
    private var waiting: [CAPPluginCall] = []

    @objc func initialize(_ call: CAPPluginCall) {
        let apiKey = call.getString("api_key") ?? ""
        let requestUUID = call.getString("request_uuid") ?? ""
        guard !apiKey.isEmpty, !requestUUID.isEmpty else {
            call.reject("initialize needs api_key and request_uuid")
            return
        }
        // The only indicator place the web app asks for; the others would need a mapping of their own.
        guard call.getString("pos") == "TOP_LEFT" else {
            call.reject("initialize takes pos TOP_LEFT only")
            return
        }
        let params = PollfishParams(apiKey)
            .releaseMode(call.getBool("releaseMode") ?? false)
            .rewardMode(call.getBool("rewardMode") ?? false)
            .indicatorPosition(.topLeft)
            .indicatorPadding(call.getInt("padding") ?? 0)
            .requestUUID(requestUUID)
            .offerwallMode(call.getBool("offerwallMode") ?? false)
        DispatchQueue.main.async {
            self.surveys = .unknown
            Pollfish.initWith(params, delegate: self)
            self.initialised = true
            call.resolve()
        }
    }

    @objc func show(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if !self.initialised {
                call.reject("Pollfish is not initialised")
            } else if self.surveys == .available || Pollfish.isPollfishPresent() {
                Pollfish.show()
                call.resolve()
            } else if self.surveys == .none {
                call.reject("Pollfish has no survey for this user right now")
            } else {
                self.waiting.append(call)
            }
        }
    }

    @objc public func pollfishSurveyReceived(surveyInfo: SurveyInfo?) {
        DispatchQueue.main.async { self.settle(.available) }
    }

    @objc public func pollfishSurveyNotAvailable() {
        DispatchQueue.main.async { self.settle(.none) }
    }

    @objc public func pollfishUserNotEligible() {
        DispatchQueue.main.async { self.settle(.none) }
    }

    private func settle(_ outcome: Surveys) {
        surveys = outcome
        let queued = waiting
        waiting.removeAll()
        if outcome == .available && !queued.isEmpty { Pollfish.show() }
        for call in queued {
            if outcome == .available {
                call.resolve()
            } else {
                call.reject("Pollfish has no survey for this user right now")
            }
        }
    }
}
#endif
