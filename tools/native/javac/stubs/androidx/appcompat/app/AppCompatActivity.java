package androidx.appcompat.app;

import android.app.Activity;

// The real class sits a few levels further down (FragmentActivity, ComponentActivity); the app
// reaches only Activity's methods through it.
public class AppCompatActivity extends Activity {}
