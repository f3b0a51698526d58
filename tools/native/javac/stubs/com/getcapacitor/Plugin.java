package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    protected Bridge bridge;

    public void load() {}
    public Context getContext() { return bridge.getContext(); }
    public AppCompatActivity getActivity() { return bridge.getActivity(); }
    public Bridge getBridge() { return bridge; }
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnDestroy() {}
}
