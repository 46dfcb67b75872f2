// Prints, for each version after the pattern, whether the whole of it matches the pattern as
// Gradle's Groovy matches it (java.util.regex, Matcher.matches). Run by scripts/check_android.mjs.
import java.util.regex.Pattern;

public class VersionPattern {
  public static void main(String[] args) {
    Pattern pattern = Pattern.compile(args[0]);
    for (int i = 1; i < args.length; i++) {
      System.out.println(pattern.matcher(args[i]).matches() ? "match" : "no");
    }
  }
}
