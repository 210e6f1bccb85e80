// The platform a browser runs on, from its user-agent text (no other module: the head script uses it).

/** The platform named by a user-agent text: "ios", "android" or "other". */
export function platformOf(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}
