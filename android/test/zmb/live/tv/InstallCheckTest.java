package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;

import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class InstallCheckTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private File file(String name, int size, boolean zip) throws IOException {
        File f = new File(tmp.getRoot(), name);
        byte[] b = new byte[size];
        if (zip && size >= 4) {
            b[0] = 'P';
            b[1] = 'K';
            b[2] = 3;
            b[3] = 4;
        }
        Files.write(f.toPath(), b);
        return f;
    }

    @Test
    public void onlyAWholePackageArchiveGoesToTheInstaller() throws Exception {
        assertEquals("ok.apk", InstallCheck.check(file("ok.apk", 102_400, true)).getName());
        Object[][] refused = {
            {file("small.apk", 102_399, true), "too small"},
            {file("plain.apk", 200_000, false), "not a package archive"},
            {file("name.zip", 200_000, true), "not a package"},
            {new File(tmp.getRoot(), "missing.apk"), "no package file"},
            {tmp.newFolder("dir.apk"), "no package file"},
        };
        for (Object[] c : refused) {
            try {
                InstallCheck.check((File) c[0]);
                fail(c[0] + " must be refused");
            } catch (IOException e) {
                assertTrue(c[0] + ": " + e.getMessage(), e.getMessage().contains((String) c[1]));
            }
        }
    }

    @Test
    public void theProviderNamesOnlyPackagesInTheAppFolder() throws Exception {
        File apps = tmp.newFolder("files");
        File apk = new File(apps, "ZMB_TV_update_1.0.5.apk");
        Files.write(apk.toPath(), new byte[10]);
        Files.write(new File(tmp.getRoot(), "secret.apk").toPath(), new byte[10]);
        new File(apps, "sub").mkdir();
        Files.write(new File(apps, "sub/x.apk").toPath(), new byte[10]);
        Files.write(new File(apps, "notes.txt").toPath(), new byte[10]);

        String uri = PackageUris.uriFor(apk);
        assertEquals("content://zmb.live.tv.packages/apk/ZMB_TV_update_1.0.5.apk", uri);
        assertEquals(apk, PackageUris.fileFor("/apk/ZMB_TV_update_1.0.5.apk", apps));
        String[] refused = {"/apk/../secret.apk", "/apk/sub/x.apk", "/apk/notes.txt", "/apk/", "/other/ZMB_TV_update_1.0.5.apk",
            "/apk/missing.apk", "/apk/..", null};
        for (String p : refused) {
            try {
                PackageUris.fileFor(p, apps);
                fail(p + " must be refused");
            } catch (IOException expected) {
                // refused
            }
        }
    }

    @Test
    public void pageFolderNamesMapToTheRealFoldersAndNothingElse() throws Exception {
        File apps = tmp.newFolder("app");
        File pub = tmp.newFolder("pub");
        Folders f = new Folders(apps, pub);
        // Only the app's own package names: the public folder holds the viewer's files too.
        String apk = "ZMB_TV_update_1.0.5.apk";
        assertEquals(new File(apps, apk), f.file(Folders.APP_FILES + "/" + apk));
        assertEquals(new File(pub, apk), f.file(Folders.PUBLIC_DOWNLOAD + "/" + apk));
        assertEquals(new File(apps, apk), f.file(Folders.APP_FILES + "/", apk));
        File outside = tmp.newFolder("outside");
        Files.createSymbolicLink(new File(apps, "link").toPath(), outside.toPath());
        Files.write(new File(outside, "x.apk").toPath(), new byte[1]);
        Files.createSymbolicLink(new File(apps, "ZMB_TV_update_9.apk").toPath(), new File(outside, "x.apk").toPath());
        String[] refused = {Folders.APP_FILES + "/a.apk", Folders.PUBLIC_DOWNLOAD + "/a.apk", Folders.PUBLIC_DOWNLOAD + "/notes.txt",
            Folders.APP_FILES + "/ZMB_TV_update_.apk", Folders.APP_FILES + "/ZMB_TV_update_1/2.apk",
            Folders.APP_FILES + "/ZMB_TV_update_9.apk", Folders.APP_FILES + "/link/" + apk,
            "/etc/passwd", Folders.APP_FILES, Folders.APP_FILES + "/", Folders.APP_FILES + "/../x",
            Folders.APP_FILES + "/./x", Folders.APP_FILES + "//x", Folders.APP_FILES + "/link/x", Folders.APP_FILES + "x/y",
            "/storage/emulated/0/Downloads/x", null};
        for (String p : refused) {
            try {
                f.file(p);
                fail(p + " must be refused");
            } catch (IOException expected) {
                // refused
            }
        }
    }
}
