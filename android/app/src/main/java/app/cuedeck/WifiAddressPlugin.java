package app.cuedeck;

import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet4Address;

/**
 * The device's IPv4 address on Wi-Fi and its subnet mask, both dotted, for the network scan.
 * Without Wi-Fi both are left out of the answer.
 */
@CapacitorPlugin(name = "WifiAddress")
public class WifiAddressPlugin extends Plugin {

    @PluginMethod
    public void getWifiAddress(PluginCall call) {
        JSObject result = new JSObject();
        LinkAddress address = wifiIpv4Address();
        if (address != null) {
            result.put("address", address.getAddress().getHostAddress());
            result.put("mask", dottedMask(address.getPrefixLength()));
        }
        call.resolve(result);
    }

    private LinkAddress wifiIpv4Address() {
        ConnectivityManager connectivity = getContext().getSystemService(ConnectivityManager.class);
        if (connectivity == null) return null;
        for (Network network : connectivity.getAllNetworks()) {
            NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
            if (capabilities == null || !capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) continue;
            LinkProperties link = connectivity.getLinkProperties(network);
            if (link == null) continue;
            for (LinkAddress address : link.getLinkAddresses()) {
                if (address.getAddress() instanceof Inet4Address) return address;
            }
        }
        return null;
    }

    static String dottedMask(int prefixLength) {
        int mask = prefixLength == 0 ? 0 : -1 << (32 - prefixLength);
        return ((mask >>> 24) & 0xff) + "." + ((mask >>> 16) & 0xff) + "." + ((mask >>> 8) & 0xff) + "." + (mask & 0xff);
    }
}
