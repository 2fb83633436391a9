package in.tramik.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.RemoteException;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;

/**
 * Keeps the Play install referrer where the app reads its app preferences: the Preferences
 * plugin's own file, under "referrer". Play is asked until it has answered once; it keeps the
 * referrer of an install for 90 days.
 */
final class InstallReferrerRecorder {

    /** The file and key the Preferences plugin reads on Android. */
    static final String PREFERENCES_FILE = "CapacitorStorage";
    static final String REFERRER_KEY = "referrer";

    private static final String SHELL_FILE = "tramik-shell";
    private static final String ANSWERED_KEY = "install_referrer_answered";

    private InstallReferrerRecorder() {}

    static void recordOnce(Context context) {
        final Context app = context.getApplicationContext();
        final SharedPreferences shell = app.getSharedPreferences(SHELL_FILE, Context.MODE_PRIVATE);
        if (shell.getBoolean(ANSWERED_KEY, false)) return;
        final InstallReferrerClient client = InstallReferrerClient.newBuilder(app).build();
        client.startConnection(
            new InstallReferrerStateListener() {
                @Override
                public void onInstallReferrerSetupFinished(int responseCode) {
                    try {
                        if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                            String referrer = client.getInstallReferrer().getInstallReferrer();
                            app.getSharedPreferences(PREFERENCES_FILE, Context.MODE_PRIVATE)
                                .edit()
                                .putString(REFERRER_KEY, referrer)
                                .apply();
                            shell.edit().putBoolean(ANSWERED_KEY, true).apply();
                        } else if (responseCode == InstallReferrerClient.InstallReferrerResponse.FEATURE_NOT_SUPPORTED) {
                            // A phone without the Play Store has no referrer to give.
                            shell.edit().putBoolean(ANSWERED_KEY, true).apply();
                        }
                    } catch (RemoteException e) {
                        // The Play Store went away mid-answer; the next start asks again.
                    } finally {
                        client.endConnection();
                    }
                }

                @Override
                public void onInstallReferrerServiceDisconnected() {}
            }
        );
    }
}
