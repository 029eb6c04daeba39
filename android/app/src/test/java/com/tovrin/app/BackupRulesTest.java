package com.tovrin.app;

import static org.junit.Assert.assertTrue;

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** Both forms of the backup rules keep the token store and the WebView's storage out. */
public class BackupRulesTest {

    private static List<String> excluded(String file, String section) throws Exception {
        Document doc = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(new File("src/main/res/xml/" + file));
        NodeList parents = doc.getElementsByTagName(section);
        assertTrue(file + " has a <" + section + "> section", parents.getLength() > 0);
        List<String> paths = new ArrayList<>();
        for (int p = 0; p < parents.getLength(); p++) {
            NodeList excludes = ((Element) parents.item(p)).getElementsByTagName("exclude");
            for (int i = 0; i < excludes.getLength(); i++) {
                Element exclude = (Element) excludes.item(i);
                paths.add(exclude.getAttribute("domain") + ":" + exclude.getAttribute("path"));
            }
        }
        return paths;
    }

    private static void assertKeepsOutTheStores(List<String> paths) {
        assertTrue(paths.toString(), paths.contains("sharedpref:WSSecureStorageSharedPreferences.xml"));
        assertTrue(paths.toString(), paths.contains("root:app_webview"));
    }

    @Test
    public void cloudBackupsAndDeviceTransfersLeaveTheStoresOut() throws Exception {
        assertKeepsOutTheStores(excluded("data_extraction_rules.xml", "cloud-backup"));
        assertKeepsOutTheStores(excluded("data_extraction_rules.xml", "device-transfer"));
    }

    @Test
    public void olderBackupsLeaveTheStoresOut() throws Exception {
        assertKeepsOutTheStores(excluded("backup_rules.xml", "full-backup-content"));
    }
}
