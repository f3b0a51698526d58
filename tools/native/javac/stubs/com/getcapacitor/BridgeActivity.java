package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;

    /** How often the bridge was made, for the harness; not part of Capacitor's class. */
    public int stubBridgesMade;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        this.load();
    }

    protected void load() { stubBridgesMade++; }

    /** Starts the activity as the system would; for the harness. */
    public void stubStart() { onCreate(null); }

    public Bridge getBridge() { return this.bridge; }
}
