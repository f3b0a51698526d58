package com.getcapacitor;

public class Logger {
    public static String tags(String... subtags) { return "Capacitor"; }
    public static void verbose(String message) {}
    public static void verbose(String tag, String message) {}
    public static void debug(String message) {}
    public static void debug(String tag, String message) {}
    public static void info(String message) {}
    public static void info(String tag, String message) {}
    public static void warn(String message) {}
    public static void warn(String tag, String message) {}
    public static void error(String message) {}
    public static void error(String message, Throwable e) {}
    public static void error(String tag, String message, Throwable e) {}
    public static boolean shouldLog() { return false; }
}
