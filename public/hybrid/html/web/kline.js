// Loads the market-overview widget. Its script reads its configuration from the
// body of its own script element, so that element is built here: the page
// allows no inline script, and the address comes from the page's setting.
;(function () {
  'use strict'

  function widgetAddress() {
    var setting = document.querySelector('meta[name="widget-script"]')
    var text = setting && setting.getAttribute('content')
    if (!text) return null
    try {
      var url = new URL(text, document.baseURI)
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
    } catch (error) {
      return null
    }
  }

  function widgetConfig() {
    var block = document.getElementById('widget-config')
    if (!block) return null
    try {
      return JSON.parse(block.textContent || '')
    } catch (error) {
      return null
    }
  }

  var address = widgetAddress()
  var config = widgetConfig()
  var container = document.getElementById('widget')
  if (!address || !config || !container) {
    console.warn('market overview: no usable widget address or configuration')
    return
  }
  var script = document.createElement('script')
  script.type = 'text/javascript'
  script.src = address
  script.async = true
  script.textContent = JSON.stringify(config)
  container.appendChild(script)
})()
