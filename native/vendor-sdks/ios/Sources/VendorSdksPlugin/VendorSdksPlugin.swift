import Foundation
import UIKit
import Capacitor
import StartApp
import Flurry_iOS_SDK
// Through the AdMob plugin's Swift packages, which the app target links (ios/App/CapApp-SPM).
import GoogleMobileAds
import UserMessagingPlatform

/// The StartApp interstitials and the Flurry analytics messages for the app's web layer, as on
/// Android. Both SDKs come as CocoaPods (ios/App/Podfile) and this file is compiled into the app
/// target, where the pods are; the app's view controller registers the plugin with the bridge.
@objc(VendorSdksPlugin)
public class VendorSdksPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VendorSdksPlugin"
    public let jsName = "VendorSdks"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initializeStartApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadStartAppInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showStartAppInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setStartAppUserConsent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "readConsentInformation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "adMobInitializationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "adMobBannerResponseInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "adMobInterstitialResponseInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "initializeFlurryBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "buildFlurryBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEventWithParameters", returnType: CAPPluginReturnPromise)
    ]

    static let hiddenEvent = "startAppInterstitialHidden"

    // MARK: StartApp

    private var startAppAds: [Int: StartAppInterstitial] = [:]
    private var nextStartAppId = 1
    private var startAppStarted = false

    @objc func initializeStartApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("initializeStartApp needs an appId")
            return
        }
        let testAds = call.getBool("testAds") ?? false
        DispatchQueue.main.async {
            if !self.startAppStarted {
                guard let sdk = STAStartAppSDK.sharedInstance() else {
                    call.reject("The StartApp SDK did not start")
                    return
                }
                self.startAppStarted = true
                sdk.testAdsEnabled = testAds
                // Setting the id is what starts the SDK.
                sdk.appID = appId
            }
            call.resolve()
        }
    }

    @objc func loadStartAppInterstitial(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let id = self.nextStartAppId
            self.nextStartAppId += 1
            guard let interstitial = StartAppInterstitial(id: id, plugin: self, loadCall: call) else {
                call.reject("The StartApp SDK made no ad")
                return
            }
            self.startAppAds[id] = interstitial
            interstitial.load()
        }
    }

    @objc func showStartAppInterstitial(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let id = call.getInt("id"), let interstitial = self.startAppAds[id], interstitial.isLoaded else {
                call.resolve(["shown": false])
                return
            }
            interstitial.show()
            call.resolve(["shown": true])
        }
    }

    fileprivate func startAppAdFinished(_ id: Int, displayed: Bool) {
        startAppAds[id] = nil
        notifyListeners(VendorSdksPlugin.hiddenEvent, data: ["id": id, "displayed": displayed])
    }

    fileprivate func startAppAdFailedToLoad(_ id: Int) {
        startAppAds[id] = nil
    }

    /// The user's consent as StartApp asks for it: to personalised ad serving ("pas").
    @objc func setStartAppUserConsent(_ call: CAPPluginCall) {
        guard let personalised = call.getBool("personalised"), let timestamp = call.getDouble("timestamp") else {
            call.reject("setStartAppUserConsent needs personalised and timestamp")
            return
        }
        DispatchQueue.main.async {
            guard let sdk = STAStartAppSDK.sharedInstance() else {
                call.reject("The StartApp SDK did not start")
                return
            }
            // The web layer sends milliseconds; StartApp's iOS SDK takes seconds since 1970.
            sdk.setUserConsent(personalised, forConsentType: "pas", withTimestamp: Int(timestamp / 1000))
            call.resolve()
        }
    }

    // MARK: What the ads and consent SDKs know and the AdMob plugin does not pass on

    @objc func readConsentInformation(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let information = ConsentInformation.shared
            var result: [String: Any] = [
                "status": VendorSdksPlugin.consentStatusName(information.consentStatus),
                "canRequestAds": information.canRequestAds,
                "privacyOptionsRequirementStatus": VendorSdksPlugin.privacyOptionsName(information.privacyOptionsRequirementStatus)
            ]
            // What the consent form wrote for the other ad networks: the IAB's TCF keys.
            let defaults = UserDefaults.standard
            if defaults.object(forKey: "IABTCF_gdprApplies") != nil {
                result["gdprApplies"] = defaults.integer(forKey: "IABTCF_gdprApplies") == 1
            }
            result["purposeConsents"] = defaults.string(forKey: "IABTCF_PurposeConsents") ?? ""
            call.resolve(result)
        }
    }

    /// Answers once the SDK's start has ended, with every adapter's state, ordered by class name.
    @objc func adMobInitializationStatus(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // The AdMob plugin has started the SDK already; a second start only waits for the same one.
            MobileAds.shared.start { status in
                let byName = status.adapterStatusesByClassName
                let adapters: [[String: Any]] = byName.keys.sorted().compactMap { name in
                    guard let adapter = byName[name] else { return nil }
                    return ["name": name, "state": adapter.state == .ready ? "READY" : "NOT_READY", "description": adapter.description]
                }
                call.resolve(["adapters": adapters])
            }
        }
    }

    /// The ad network of the banner the AdMob plugin shows, read from its view.
    @objc func adMobBannerResponseInfo(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let banner = self.bridge?.viewController?.view.window.flatMap { VendorSdksPlugin.findBanner(in: $0) }
            call.resolve(["mediationAdapterClassName": banner?.responseInfo?.loadedAdNetworkResponseInfo?.adNetworkClassName ?? ""])
        }
    }

    @objc func adMobInterstitialResponseInfo(_ call: CAPPluginCall) {
        guard call.getString("adUnitId") != nil else {
            call.reject("adMobInterstitialResponseInfo needs adUnitId")
            return
        }
        // The AdMob plugin keeps its iOS interstitials to itself: which network served one is not
        // known here.
        call.resolve(["mediationAdapterClassName": ""])
    }

    static func findBanner(in view: UIView) -> BannerView? {
        if let banner = view as? BannerView { return banner }
        for subview in view.subviews {
            if let found = findBanner(in: subview) { return found }
        }
        return nil
    }

    static func consentStatusName(_ status: ConsentStatus) -> String {
        switch status {
        case .required: return "REQUIRED"
        case .notRequired: return "NOT_REQUIRED"
        case .obtained: return "OBTAINED"
        default: return "UNKNOWN"
        }
    }

    static func privacyOptionsName(_ status: PrivacyOptionsRequirementStatus) -> String {
        switch status {
        case .required: return "REQUIRED"
        case .notRequired: return "NOT_REQUIRED"
        default: return "UNKNOWN"
        }
    }

    // MARK: Flurry

    private var flurryBuilder: FlurrySessionBuilder?
    private var flurryStarted = false

    @objc func initializeFlurryBuilder(_ call: CAPPluginCall) {
        if flurryBuilder == nil { flurryBuilder = FlurrySessionBuilder() }
        call.resolve()
    }

    @objc func buildFlurryBuilder(_ call: CAPPluginCall) {
        guard let apiKey = call.getString("apiKey"), !apiKey.isEmpty else {
            call.reject("buildFlurryBuilder needs an apiKey")
            return
        }
        let builder = flurryBuilder ?? FlurrySessionBuilder()
        flurryBuilder = builder
        if !flurryStarted {
            flurryStarted = true
            DispatchQueue.main.async {
                Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
            }
        }
        call.resolve()
    }

    @objc func setReportLocation(_ call: CAPPluginCall) {
        // iOS asks the user for location itself; the web layer does not send this message here.
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        guard let value = call.getBool("includeBackgroundSessionsInMetrics") else {
            call.reject("setIncludeBackgroundSessionsInMetrics needs includeBackgroundSessionsInMetrics")
            return
        }
        Flurry.set(countBackgroundSessions: value)
        call.resolve()
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let value = call.getBool("isOptOut") else {
            call.reject("setDataSaleOptOut needs isOptOut")
            return
        }
        FlurryCCPA.set(isDataSaleOptOut: value)
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId") else {
            call.reject("setUserId needs userId")
            return
        }
        Flurry.set(userId: userId)
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString("versionName") else {
            call.reject("setVersionName needs versionName")
            return
        }
        Flurry.set(appVersion: versionName)
        call.resolve()
    }

    @objc func logEventWithParameters(_ call: CAPPluginCall) {
        guard let eventId = call.getString("eventId"), !eventId.isEmpty else {
            call.reject("logEventWithParameters needs eventId")
            return
        }
        guard let parameters = VendorSdksPlugin.parameters(call.getString("keysStr") ?? "", call.getString("valuesStr") ?? "") else {
            call.resolve(["status": "paramsMismatched"])
            return
        }
        let status = Flurry.log(eventName: eventId, parameters: parameters)
        call.resolve(["status": VendorSdksPlugin.statusName(status)])
    }

    /// Keys and values arrive as two texts, each split on "\n"; an empty text is no parameter.
    static func parameters(_ keysStr: String, _ valuesStr: String) -> [String: String]? {
        if keysStr.isEmpty && valuesStr.isEmpty { return [:] }
        let keys = keysStr.components(separatedBy: "\n")
        let values = valuesStr.components(separatedBy: "\n")
        guard keys.count == values.count else { return nil }
        var result: [String: String] = [:]
        for (key, value) in zip(keys, values) { result[key] = value }
        return result
    }

    static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case .recorded: return "recorded"
        case .uniqueCountExceeded: return "uniqueCountExceeded"
        case .paramsCountExceeded: return "paramsCountExceeded"
        case .logCountExceeded: return "logCountExceeded"
        case .loggingDelayed: return "loggingDelayed"
        case .analyticsDisabled: return "analyticsDisabled"
        default: return "failed"
        }
    }
}

/// One StartApp interstitial: its load answers the plugin call, its close tells the web layer.
private final class StartAppInterstitial: NSObject, STADelegateProtocol {
    let id: Int
    private weak var plugin: VendorSdksPlugin?
    private var loadCall: CAPPluginCall?
    private let ad: STAStartAppAd
    private(set) var isLoaded = false

    init?(id: Int, plugin: VendorSdksPlugin, loadCall: CAPPluginCall) {
        guard let ad = STAStartAppAd() else { return nil }
        self.id = id
        self.plugin = plugin
        self.loadCall = loadCall
        self.ad = ad
        super.init()
    }

    func load() {
        ad.load(withDelegate: self)
    }

    func show() {
        ad.show()
    }

    // The selectors are spelt out: the SDK calls these by their Objective-C names.
    @objc(didLoadAd:)
    func didLoad(_ ad: STAAbstractAd?) {
        isLoaded = true
        loadCall?.resolve(["id": id])
        loadCall = nil
    }

    @objc(failedLoadAd:withError:)
    func failedLoad(_ ad: STAAbstractAd?, withError error: Error?) {
        loadCall?.reject(error?.localizedDescription ?? "StartApp sent no ad")
        loadCall = nil
        plugin?.startAppAdFailedToLoad(id)
    }

    @objc(didCloseAd:)
    func didClose(_ ad: STAAbstractAd?) {
        plugin?.startAppAdFinished(id, displayed: true)
    }

    @objc(failedShowAd:withError:)
    func failedShow(_ ad: STAAbstractAd?, withError error: Error?) {
        plugin?.startAppAdFinished(id, displayed: false)
    }
}
