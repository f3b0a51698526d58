package android.widget;

import android.content.Context;
import android.view.View;

public class TextView extends View {
    /** What the harness reads back; not part of the platform's class. */
    public CharSequence stubText;

    public TextView(Context context) { super(context); }
    public final void setText(CharSequence text) { stubText = text; }
    public void setGravity(int gravity) {}
    public void setTextSize(float size) {}
}
