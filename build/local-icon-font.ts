import type { Plugin } from 'vite'

// The widget library's icon font ships inline (woff2) with a second copy on a remote host; the app
// loads nothing from other hosts (its content policy forbids it), so the remote copy is dropped.
export function localIconFont(): Plugin {
  return {
    name: 'quorbi-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      // inline, so it is there at once: no invisible text while it loads
      const local = code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, '').replace(/font-display:\s*auto/g, 'font-display:swap')
      return { code: local, map: null }
    },
  }
}
