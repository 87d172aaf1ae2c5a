// Makes the GC log fixtures beside this file with the machine's Java 17:
//   javac Churn.java
//   java -Xms1g -Xmx1g -XX:+UseG1GC -XX:ParallelGCThreads=1 -XX:+UnlockExperimentalVMOptions -XX:G1NewSizePercent=30 \
//     -Xlog:gc:file=g1-full-heap.log:uptime -cp . Churn 350 5000000 8
//   java -Xms256m -Xmx256m -XX:+UseG1GC -XX:G1HeapRegionSize=1m -XX:+UnlockExperimentalVMOptions -XX:G1NewSizePercent=5 \
//     -XX:G1MaxNewSizePercent=10 -Xlog:gc:file=g1-calm.log:uptime -cp . Churn 20 10000 2
//   java -Xms512m -Xmx512m -XX:+UseZGC -Xlog:gc:file=zgc.log:uptime -cp . Churn 200 1000000 3
// Arguments: MB kept alive for the whole run, objects in the sliding window of medium-lived ones, seconds.
import java.util.ArrayList;
import java.util.List;

public class Churn {
  public static void main(String[] args) throws Exception {
    int keptMb = Integer.parseInt(args[0]);
    int windowItems = Integer.parseInt(args[1]);
    long seconds = Long.parseLong(args[2]);
    List<byte[]> kept = new ArrayList<>();
    for (int i = 0; i < keptMb * 16; i++) kept.add(new byte[1 << 16]);
    Object[] window = new Object[windowItems];
    long end = System.nanoTime() + seconds * 1_000_000_000L;
    long n = 0;
    while (System.nanoTime() < end) {
      window[(int) (n % windowItems)] = new long[4];
      n++;
    }
    System.out.println(kept.size() + " " + n);
  }
}
