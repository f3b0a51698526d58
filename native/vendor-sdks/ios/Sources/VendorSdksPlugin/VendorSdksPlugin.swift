import Foundation
import Capacitor
#if canImport(StartApp)
import StartApp
#endif
#if canImport(Flurry_iOS_SDK)
import Flurry_iOS_SDK
#endif

/// The StartApp interstitials and the Flurry analytics messages for the app's web layer, as on
/// Android. Neither SDK comes through the app's Swift packages (see Package.swift): without one,
/// StartApp loads fail with a clear message and each Flurry message writes one log line.
@objc(VendorSdksPlugin)
public class VendorSdksPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VendorSdksPlugin"
    public let jsName = "VendorSdks"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initializeStartApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadStartAppInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showStartAppInterstitial", returnType: CAPPluginReturnPromise),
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

    #if canImport(StartApp)
    private var startAppAds: [Int: StartAppInterstitial] = [:]
    private var nextStartAppId = 1
    private var startAppStarted = false
    #endif

    @objc func initializeStartApp(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("initializeStartApp needs an appId")
            return
        }
        #if canImport(StartApp)
        if !startAppStarted {
            startAppStarted = true
            let sdk = STAStartAppSDK.sharedInstance()
            sdk.appID = appId
            sdk.testAdsEnabled = call.getBool("testAds") ?? false
            // The app shows its own interstitials at its own moments: no ad when it comes back.
            sdk.returnAdEnabled = false
        }
        call.resolve()
        #else
        call.reject("The StartApp SDK is not part of this iOS build")
        #endif
    }

    @objc func loadStartAppInterstitial(_ call: CAPPluginCall) {
        #if canImport(StartApp)
        DispatchQueue.main.async {
            let id = self.nextStartAppId
            self.nextStartAppId += 1
            let ad = StartAppInterstitial(id: id, plugin: self, loadCall: call)
            self.startAppAds[id] = ad
            ad.load()
        }
        #else
        call.reject("The StartApp SDK is not part of this iOS build")
        #endif
    }

    @objc func showStartAppInterstitial(_ call: CAPPluginCall) {
        #if canImport(StartApp)
        DispatchQueue.main.async {
            guard let id = call.getInt("id"), let ad = self.startAppAds[id], ad.isLoaded else {
                call.resolve(["shown": false])
                return
            }
            ad.show()
            call.resolve(["shown": true])
        }
        #else
        call.resolve(["shown": false])
        #endif
    }

    #if canImport(StartApp)
    fileprivate func startAppAdFinished(_ id: Int, displayed: Bool) {
        startAppAds[id] = nil
        notifyListeners(VendorSdksPlugin.hiddenEvent, data: ["id": id, "displayed": displayed])
    }

    fileprivate func startAppAdFailedToLoad(_ id: Int) {
        startAppAds[id] = nil
    }
    #endif

    // MARK: Flurry

    #if canImport(Flurry_iOS_SDK)
    private var flurryBuilder: FlurrySessionBuilder?
    private var flurryStarted = false
    #endif

    /// Without the SDK each message is logged once as not sent, and answers as the SDK would not.
    private func flurryMissing(_ call: CAPPluginCall, _ method: String) {
        CAPLog.print("VendorSdks: the Flurry SDK is not part of this iOS build; \(method) not sent")
        call.resolve()
    }

    @objc func initializeFlurryBuilder(_ call: CAPPluginCall) {
        #if canImport(Flurry_iOS_SDK)
        if flurryBuilder == nil { flurryBuilder = FlurrySessionBuilder() }
        call.resolve()
        #else
        flurryMissing(call, "initializeFlurryBuilder")
        #endif
    }

    @objc func buildFlurryBuilder(_ call: CAPPluginCall) {
        guard let apiKey = call.getString("apiKey"), !apiKey.isEmpty else {
            call.reject("buildFlurryBuilder needs an apiKey")
            return
        }
        #if canImport(Flurry_iOS_SDK)
        let builder = flurryBuilder ?? FlurrySessionBuilder()
        flurryBuilder = builder
        if !flurryStarted {
            flurryStarted = true
            DispatchQueue.main.async {
                Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
            }
        }
        call.resolve()
        #else
        flurryMissing(call, "buildFlurryBuilder")
        #endif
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
        #if canImport(Flurry_iOS_SDK)
        Flurry.setCountBackgroundSessions(value)
        call.resolve()
        #else
        _ = value
        flurryMissing(call, "setIncludeBackgroundSessionsInMetrics")
        #endif
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let value = call.getBool("isOptOut") else {
            call.reject("setDataSaleOptOut needs isOptOut")
            return
        }
        #if canImport(Flurry_iOS_SDK)
        FlurryCCPA.setDataSaleOptOut(value)
        call.resolve()
        #else
        _ = value
        flurryMissing(call, "setDataSaleOptOut")
        #endif
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId") else {
            call.reject("setUserId needs userId")
            return
        }
        #if canImport(Flurry_iOS_SDK)
        Flurry.set(userId: userId)
        call.resolve()
        #else
        _ = userId
        flurryMissing(call, "setUserId")
        #endif
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString("versionName") else {
            call.reject("setVersionName needs versionName")
            return
        }
        #if canImport(Flurry_iOS_SDK)
        Flurry.set(appVersion: versionName)
        call.resolve()
        #else
        _ = versionName
        flurryMissing(call, "setVersionName")
        #endif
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
        #if canImport(Flurry_iOS_SDK)
        let status = Flurry.log(eventName: eventId, parameters: parameters)
        call.resolve(["status": status == .recorded ? "recorded" : "failed"])
        #else
        _ = parameters
        CAPLog.print("VendorSdks: the Flurry SDK is not part of this iOS build; event \(eventId) not sent")
        call.resolve(["status": "analyticsDisabled"])
        #endif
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
}

#if canImport(StartApp)
/// One StartApp interstitial: its load answers the plugin call, its close tells the web layer.
private final class StartAppInterstitial: NSObject, STADelegateProtocol {
    let id: Int
    private weak var plugin: VendorSdksPlugin?
    private var loadCall: CAPPluginCall?
    private let ad = STAStartAppAd()
    private(set) var isLoaded = false

    init(id: Int, plugin: VendorSdksPlugin, loadCall: CAPPluginCall) {
        self.id = id
        self.plugin = plugin
        self.loadCall = loadCall
    }

    func load() {
        ad.load(withDelegate: self)
    }

    func show() {
        ad.show()
    }

    func didLoad(_ ad: STAAbstractAd!) {
        isLoaded = true
        loadCall?.resolve(["id": id])
        loadCall = nil
    }

    func failedLoad(_ ad: STAAbstractAd!, withError error: Error!) {
        loadCall?.reject(error?.localizedDescription ?? "StartApp sent no ad")
        loadCall = nil
        plugin?.startAppAdFailedToLoad(id)
    }

    func didClose(_ ad: STAAbstractAd!) {
        plugin?.startAppAdFinished(id, displayed: true)
    }

    func failedShow(_ ad: STAAbstractAd!, withError error: Error!) {
        plugin?.startAppAdFinished(id, displayed: false)
    }
}
#endif
