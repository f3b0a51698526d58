// swift-tools-version: 5.9
import PackageDescription

// The StartApp and Flurry iOS SDKs are not declared here: StartApp ships for iOS through
// CocoaPods only, and Flurry's Swift package is archived with no release we could verify. The
// Swift side compiles without them and answers with a clear failure (StartApp) or a logged line
// (Flurry); an app that adds either SDK to its Xcode project gets the real calls (canImport).
let package = Package(
    name: "GuideVendorSdks",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "GuideVendorSdks",
            targets: ["VendorSdksPlugin"])
    ],
    dependencies: [
        // The app pins the exact Capacitor version (ios/App/CapApp-SPM); a plugin must accept it.
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "VendorSdksPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/VendorSdksPlugin")
    ]
)
