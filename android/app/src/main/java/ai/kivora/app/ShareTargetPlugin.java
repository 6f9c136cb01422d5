package ai.kivora.app;

import android.content.ContentResolver;
import android.content.Intent;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Content shared into the app from other apps, as the "shareReceived" event of the share target's web
 * side: {title, texts[], files: [{uri, name, mimeType}]}. Each file is copied into the app's share
 * folder (cache/KivoraShare) under the last part of its display name only, since the name is the
 * sender's to choose; an address served by the app's own providers is refused, so a sender cannot make
 * the app hand over its own private files.
 */
@CapacitorPlugin(name = "CapacitorShareTarget")
public class ShareTargetPlugin extends Plugin {

    private static final String TAG = "KivoraShare";
    private static final String EVENT = "shareReceived";
    static final String SHARE_FOLDER = "KivoraShare";

    // Copies can be large; they never run on the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        handle(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        handle(intent);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private void handle(Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;

        String title = intent.getStringExtra(Intent.EXTRA_SUBJECT);
        if (title == null) title = intent.getStringExtra(Intent.EXTRA_TITLE);
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        List<Uri> streams = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(action)) {
            Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (uri != null) streams.add(uri);
        } else {
            ArrayList<Uri> uris = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (uris != null) streams.addAll(uris);
        }
        String shareTitle = title == null ? "" : title;
        String sharedText = text == null ? null : text.toString();
        // The same intent is not handled twice when the activity is recreated.
        intent.setAction(null);

        worker.execute(() -> {
            JSObject share = new JSObject();
            share.put("title", shareTitle);
            JSArray texts = new JSArray();
            if (sharedText != null) texts.put(sharedText);
            share.put("texts", texts);
            JSArray files = new JSArray();
            for (Uri uri : streams) {
                JSObject file = copyIn(uri);
                if (file != null) files.put(file);
            }
            share.put("files", files);
            // Kept until the web side listens, for a share that launched the app.
            notifyListeners(EVENT, share, true);
        });
    }

    /** Whether the address is served by a provider of this app (its file provider among them). */
    private boolean isOwnProvider(Uri uri) {
        String authority = uri.getAuthority();
        if (authority == null) return true;
        String own = getContext().getPackageName();
        if (authority.equals(own) || authority.startsWith(own + ".")) return true;
        ProviderInfo provider = getContext().getPackageManager().resolveContentProvider(authority, 0);
        return provider != null && own.equals(provider.packageName);
    }

    /** The last part of a display name, without path separators or dot runs; null when nothing is left. */
    static String cleanName(String displayName) {
        if (displayName == null) return null;
        String name = displayName.replace('\\', '/');
        name = name.substring(name.lastIndexOf('/') + 1);
        name = name.replaceAll("[\\x00-\\x1f]", "").replaceAll("\\.{2,}", ".").trim();
        if (name.isEmpty() || name.equals(".")) return null;
        return name.length() > 120 ? name.substring(name.length() - 120) : name;
    }

    private JSObject copyIn(Uri uri) {
        // Only content addresses of other apps: a "file:" address could name any file the app can read.
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) || isOwnProvider(uri)) {
            Log.w(TAG, "refused a shared address");
            return null;
        }
        ContentResolver resolver = getContext().getContentResolver();
        String name = cleanName(displayName(resolver, uri));
        if (name == null) name = "shared_" + System.currentTimeMillis();
        File folder = new File(getContext().getCacheDir(), SHARE_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        File target = new File(folder, name);
        if (target.exists()) target = new File(folder, System.currentTimeMillis() + "_" + name);
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) return null;
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        } catch (Exception e) {
            Log.w(TAG, "a shared file could not be copied", e);
            target.delete();
            return null;
        }
        String mime = resolver.getType(uri);
        JSObject file = new JSObject();
        file.put("uri", target.getAbsolutePath());
        file.put("name", target.getName());
        file.put("mimeType", mime != null ? mime : "application/octet-stream");
        return file;
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int index = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (index >= 0) return cursor.getString(index);
            }
        } catch (Exception e) {
            // A provider without names still gives its content; the file gets a made-up name.
        }
        return null;
    }
}
