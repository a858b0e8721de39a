// The Android project's set-up: the Android system services the app's libraries reach for as
// they load (see test/app/android_stand_ins.ts).
import './app/android_stand_ins';
