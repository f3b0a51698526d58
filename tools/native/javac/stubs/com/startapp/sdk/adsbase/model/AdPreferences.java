package com.startapp.sdk.adsbase.model;

public class AdPreferences {
    public AdPreferences() {}
}
