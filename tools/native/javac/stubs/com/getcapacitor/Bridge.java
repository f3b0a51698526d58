package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    public Context getContext() { return null; }
    public AppCompatActivity getActivity() { return null; }
    public void saveCall(PluginCall call) {}
    public void releaseCall(PluginCall call) {}
    public void releaseCall(String callbackId) {}
}
