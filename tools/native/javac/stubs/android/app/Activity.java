package android.app;

import android.content.Context;
import android.os.Bundle;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    /** What the harness reads back; not part of the platform's class. */
    public View stubContentView;

    @Override
    public Context getApplicationContext() { return this; }
    protected void onCreate(Bundle savedInstanceState) {}
    public void setContentView(View view) { stubContentView = view; }
    public final void runOnUiThread(Runnable action) { action.run(); }
    public Window getWindow() { return null; }
}
