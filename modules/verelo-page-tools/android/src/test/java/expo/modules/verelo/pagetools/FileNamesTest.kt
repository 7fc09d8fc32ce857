package expo.modules.verelo.pagetools

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class FileNamesTest {
  private val long = "\u0915".repeat(100) // 300 bytes of UTF-8

  @Test
  fun reducesNames() {
    val cases = listOf(
      Triple("receipt.pdf", "application/pdf", "receipt.pdf"),
      Triple("../../../data/data/app/shared_prefs/x.xml", "text/xml", "x.xml"),
      Triple("..\\..\\windows\\fard.pdf", "", "fard.pdf"),
      Triple("..", "application/pdf", "download.pdf"),
      Triple("", "image/png", "download.png"),
      Triple(".hidden", "", "hidden"),
      Triple("fard record", "application/pdf", "fard record.pdf"),
      Triple("a\u0000b:c*?\"<>|.txt", "text/plain", "a_b_c______.txt"),
      Triple("invoice\u202Efdp.exe", "application/pdf", "invoicefdp.exe.pdf"),
      Triple("\u2066\u200Breceipt\u200F.pdf\uFEFF", "application/pdf", "receipt.pdf"),
      Triple("fard.png", "application/pdf", "fard.pdf"),
      Triple("FARD.PDF", "application/pdf; charset=binary", "FARD.PDF"),
      Triple("photo.jpeg", "image/jpeg", "photo.jpeg"),
      Triple("data.bin", "application/octet-stream", "data.bin"),
      Triple("lone\uD800half.txt", "text/plain", "lone_half.txt"),
      Triple("x".repeat(300) + ".pdf", "application/pdf", "x".repeat(236) + ".pdf"),
      Triple("$long.pdf", "application/pdf", "\u0915".repeat(78) + ".pdf"),
      Triple("\uD83D\uDCC4".repeat(70) + ".pdf", "application/pdf", "\uD83D\uDCC4".repeat(59) + ".pdf"),
      // White space beyond ASCII at the ends, as a person sees it.
      Triple("report.pdf\u3000", "application/pdf", "report.pdf"),
      Triple("\u00A0\u2003fard.pdf\u00A0", "", "fard.pdf"),
    )
    for ((name, type, expected) in cases) {
      assertEquals("$name ($type)", expected, FileNames.reduce(name, type))
    }
  }

  @Test
  fun aReducedNameFitsTheFileSystemAndKeepsEveryCharacterWhole() {
    for (name in listOf("$long.pdf", "\uD83D\uDCC4".repeat(200), "a" + "\uD83D\uDCC4".repeat(200) + ".txt")) {
      val reduced = FileNames.reduce(name, "")
      assertTrue(reduced, reduced.toByteArray(Charsets.UTF_8).size <= FileNames.MAX_NAME_BYTES)
      assertFalse(reduced, Regex("[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]").containsMatchIn(reduced))
    }
  }

  @Test
  fun knowsAndroidPackagesByTypeOrName() {
    assertTrue(FileNames.isAndroidPackage("update.pdf", "application/vnd.android.package-archive"))
    assertTrue(FileNames.isAndroidPackage("portal.APK", "application/octet-stream"))
    assertTrue(FileNames.isAndroidPackage("portal.apk\u200B", ""))
    assertTrue(FileNames.isAndroidPackage("x.apk\u00A0", ""))
    assertFalse(FileNames.isAndroidPackage("apk.pdf", "application/pdf"))
  }

  @Test
  fun aGenericTypeGivesWayToTheNamesKnownExtension() {
    val cases = listOf(
      Triple("list.xlsx", "application/octet-stream", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"),
      Triple("fard.PDF", "", "application/pdf"),
      Triple("photo.jpeg", "binary/octet-stream", "image/jpeg"),
      Triple("notes.txt", "text/csv", "text/csv"),
      Triple("data.bin", "application/octet-stream", "application/octet-stream"),
      Triple("receipt", "", ""),
    )
    for ((name, type, expected) in cases) assertEquals("$name ($type)", expected, FileNames.typeFor(name, type))
  }

  @Test
  fun readsTheNameATypeCarries() {
    assertEquals("receipt.pdf", FileNames.nameInType("application/pdf;filename=receipt.pdf"))
    assertEquals("Fard 7.pdf", FileNames.nameInType("application/pdf; filename=\"Fard%207.pdf\"; base64"))
    assertEquals(null, FileNames.nameInType("application/pdf"))
  }
}
