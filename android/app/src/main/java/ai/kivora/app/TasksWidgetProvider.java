package ai.kivora.app;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.widget.RemoteViews;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The home-screen widget: a title and the lines the app last sent (its "tasks" entry in the
 * "ai.kivora.app.widget" preferences, JSON {title, lines, empty}), or the empty text when there are
 * none. A tap opens the app.
 */
public class TasksWidgetProvider extends AppWidgetProvider {

    static final String PREFS = "ai.kivora.app.widget";
    static final String KEY = "tasks";

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] widgetIds) {
        RemoteViews views = render(context);
        for (int id : widgetIds) manager.updateAppWidget(id, views);
    }

    private static RemoteViews render(Context context) {
        String title = context.getString(R.string.app_name);
        String body = "";
        SharedPreferences prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        String stored = prefs.getString(KEY, null);
        if (stored != null) {
            try {
                JSONObject content = new JSONObject(stored);
                title = content.optString("title", title);
                JSONArray lines = content.optJSONArray("lines");
                StringBuilder text = new StringBuilder();
                for (int i = 0; lines != null && i < lines.length(); i++) {
                    if (text.length() > 0) text.append('\n');
                    text.append(lines.optString(i));
                }
                body = text.length() > 0 ? text.toString() : content.optString("empty", "");
            } catch (Exception e) {
                // Unreadable content shows the bare title until the app sends again.
            }
        }
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_tasks);
        views.setTextViewText(R.id.widget_title, title);
        views.setTextViewText(R.id.widget_lines, body);
        Intent open = new Intent(context, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        PendingIntent tap = PendingIntent.getActivity(
            context,
            0,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        views.setOnClickPendingIntent(R.id.widget_root, tap);
        return views;
    }
}
