package app.tarnwick

import com.getcapacitor.PluginCall

/**
 * A whole number of any size sent by the web app. The call's data is parsed by org.json, which
 * keeps an integer that fits in 32 bits as an Integer and only a larger one as a Long, so
 * PluginCall.getLong misses every small value and getInt every large one. A fractional value is
 * not a whole number and reads as missing.
 */
fun PluginCall.getWholeNumber(name: String): Long? = when (val value = data.opt(name)) {
    is Int -> value.toLong()
    is Long -> value
    else -> null
}
