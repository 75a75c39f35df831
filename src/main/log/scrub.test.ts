import { describe, expect, it } from "vitest";
import { SCRUB, scrubLog } from "./scrub.ts";

describe("scrubLog", () => {
  it("has sixteen rows, key blocks first", () => {
    expect(SCRUB).toHaveLength(16);
    expect(SCRUB[0].pattern.source).toContain("PRIVATE KEY");
  });

  it.each([
    // 1 key blocks
    ["a -----BEGIN RSA PRIVATE KEY-----\nMIIB\nabc=\n-----END RSA PRIVATE KEY----- b", "a *** b"],
    ["-----BEGIN PGP PRIVATE KEY BLOCK-----\nxyz\n-----END PGP PRIVATE KEY BLOCK-----", "***"],
    ["x -----BEGIN PRIVATE KEY----- MIIEvgIBADAN token=abc", "x ***"],
    ["-----BEGIN PUBLIC KEY----- abc", "-----BEGIN PUBLIC KEY----- abc"],
    // 2 URL queries
    ["GET https://cdn.example.com/a/b.png?X-Sig=abc&e=1 done", "GET https://cdn.example.com/a/b.png?*** done"],
    ['"HTTP://h.example/p?q=1"', '"HTTP://h.example/p?***"'],
    // 3, 4 cookie and authorization headers
    ["Set-Cookie: sid=abc; Path=/", "Set-Cookie: ***"],
    ['{"cookie": "a=b", "x": 1}', '{"cookie": "***", "x": 1}'],
    ["Authorization: Bearer abc.def.ghi", "Authorization: ***"],
    // 5 secret-like key names
    ['{"client_secret":"s3cr3t","a":1}', '{"client_secret":"***","a":1}'],
    ["aws_secret_access_key = wJalrXUt", "aws_secret_access_key = ***"],
    ["private-key: abc,next", "private-key: ***,next"],
    ["upload_token=zzz&x=1", "upload_token=***&x=1"],
    ["x-client_secret=abc cfg.client_secret=def", "x-client_secret=*** cfg.client_secret=***"],
    ['"my-api_token": "v"', '"my-api_token": "***"'],
    ["a-secret-b-c-d no value", "a-secret-b-c-d no value"],
    // 6 bearer and basic
    ["sent bearer abc.def-~+/= ok", "sent bearer *** ok"],
    ["Basic dXNlcjpwYXNz", "Basic ***"],
    // 7 JWTs, even cut
    ["tok eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig end", "tok *** end"],
    ["cut:eyJhbGciOiJIUzI1", "cut:***"],
    // 8 credential keys
    ["password=hunter2&next=1", "password=***&next=1"],
    ['{"token": "abc"}', '{"token": "***"}'],
    ["apikey: Bearer xyz", "apikey: ***"],
    ["x-amz-signature=abcdef", "x-amz-signature=***"],
    ["passwd=hunter2 sig=abc", "passwd=*** sig=***"],
    // 9 to 14 key shapes
    ["key sk-abcdefghijkl012 used", "key sk-*** used"],
    ["sk-short", "sk-short"],
    ["sk-abcdefghijkl sk-abcdefghijk", "sk-*** sk-abcdefghijk"],
    ["ghp_abcdefghijklmnopqrstuv", "***"],
    ["ghs_abcdefghijklmnopqrstuv", "***"],
    ["ASIAIOSFODNN7EXAMPLE", "***"],
    ["xoxe-1234567890-abc xoxs-1234567890-abc", "*** ***"],
    ["github_pat_11ABCDEFG0123456789_abcdef", "***"],
    ["id AKIAIOSFODNN7EXAMPLE here", "id *** here"],
    ["AKIAIOSFODNN7EXAMPLEX", "AKIAIOSFODNN7EXAMPLEX"],
    ["xoxb-1234567890-abc", "***"],
    ["AIzaSyA1234567890abcdefghijklmnopqrstuv", "***"],
    // 15 macOS homes
    ["/Users/user1/projects/app", "~/projects/app"],
    ["/Users/Shared/x", "/Users/Shared/x"],
    ["/Users/Sharedby/x", "~/x"],
    ["https://example.com/Users/user1/x", "https://example.com/Users/user1/x"],
    ["file:///Users/user1/x", "file://~/x"],
    ["/Users/jane doe/x", "~ doe/x"],
    ["/Users/j.doe@corp/x", "~/x"],
    // 16 Windows homes
    ["C:\\\\Users\\\\user1\\\\x", "~\\\\x"],
    ["C:\\Users\\user1\\x", "~\\x"],
    ["C:\\Users\\Public\\x", "C:\\Users\\Public\\x"],
    ["C:\\Users\\Publicist\\x", "~\\x"],
    ["\\\\?\\D:\\users\\bob\\x", "\\\\?\\~\\x"],
    // Linux homes stay in the log
    ["/home/user1/x", "/home/user1/x"],
  ])("%j -> %j", (input, output) => {
    expect(scrubLog(input)).toBe(output);
  });
});
