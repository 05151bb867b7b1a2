package com.velmora.driver;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // our own plug-in lives in the app, not in a package: it is registered by hand
        registerPlugin(PhonePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
