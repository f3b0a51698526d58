package com.google.android.ump;

import android.content.Context;

public final class UserMessagingPlatform {
    public static ConsentInformation getConsentInformation(Context context) { return null; }
}
