package com.veko.myveko;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemSettingsPlugin.class);
        registerPlugin(NasHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
