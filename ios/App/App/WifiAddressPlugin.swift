import Capacitor
import Foundation

/// The device's IPv4 address on Wi-Fi (en0) and its subnet mask, both dotted, for the network scan.
/// Without Wi-Fi both are left out of the answer.
@objc(WifiAddressPlugin)
public class WifiAddressPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WifiAddressPlugin"
    public let jsName = "WifiAddress"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getWifiAddress", returnType: CAPPluginReturnPromise)
    ]

    @objc func getWifiAddress(_ call: CAPPluginCall) {
        call.resolve(Self.wifiIpv4Address())
    }

    private static func wifiIpv4Address() -> [String: String] {
        var list: UnsafeMutablePointer<ifaddrs>?
        guard getifaddrs(&list) == 0, let first = list else { return [:] }
        defer { freeifaddrs(list) }
        for entry in sequence(first: first, next: { $0.pointee.ifa_next }).map({ $0.pointee }) {
            guard String(cString: entry.ifa_name) == "en0",
                  let address = entry.ifa_addr, address.pointee.sa_family == UInt8(AF_INET),
                  let mask = entry.ifa_netmask else { continue }
            return ["address": dotted(address), "mask": dotted(mask)]
        }
        return [:]
    }

    private static func dotted(_ address: UnsafeMutablePointer<sockaddr>) -> String {
        var host = [CChar](repeating: 0, count: Int(NI_MAXHOST))
        getnameinfo(address, socklen_t(MemoryLayout<sockaddr_in>.size), &host, socklen_t(host.count), nil, 0, NI_NUMERICHOST)
        return String(cString: host)
    }
}
