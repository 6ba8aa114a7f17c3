package com.tarvello.app.adjoe

import android.os.Handler
import android.os.Looper
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import io.adjoe.sdk.CatalogOptions
import io.adjoe.sdk.CatalogPlacement
import io.adjoe.sdk.InitOptions
import io.adjoe.sdk.Playtime
import io.adjoe.sdk.PlaytimeCatalogLaunchListener
import io.adjoe.sdk.PlaytimeException
import io.adjoe.sdk.PlaytimeExtensions
import io.adjoe.sdk.PlaytimeImpressionEventListener
import io.adjoe.sdk.PlaytimeInitListener

/**
 * adjoe's Playtime catalog for the web app. The screens ask for the catalog right after
 * `initialize`, without waiting for it, so a `showOfferwall` that arrives while the SDK is still
 * starting waits for that start; every SDK call and all state stay on the main thread, where the
 * SDK wants to be started.
 */
@CapacitorPlugin(name = "TarvelloAdjoe")
class AdjoePlugin : Plugin() {
    private data class Start(val hash: String, val userId: String, val subId: String?)

    private val main = Handler(Looper.getMainLooper())

    /** What the SDK was last started with, once it reported success. */
    private var started: Start? = null

    /** The start under way, and the catalog requests waiting for it. */
    private var starting: Start? = null
    private val waiting = mutableListOf<PluginCall>()

    @PluginMethod
    fun initialize(call: PluginCall) {
        val hash = call.getString("hash").orEmpty()
        val userId = call.getObject("options")?.getString("user_id").orEmpty()
        if (hash.isEmpty() || userId.isEmpty()) {
            call.reject("initialize needs a hash and options.user_id")
            return
        }
        // The offers screen's form names the user id a third time: that one goes back as sub id.
        val subId = call.getString("userId")?.takeIf { it.isNotEmpty() }
        main.post { start(Start(hash, userId, subId), call) }
    }

    @PluginMethod
    fun showOfferwall(call: PluginCall) {
        val subId = call.getString("subId")?.takeIf { it.isNotEmpty() }
        main.post {
            val current = starting ?: started
            when {
                current == null -> call.reject("adjoe is not initialised")
                // Asked with a sub id the SDK was not started with: start again with it, as the
                // SDK takes sub ids only when it starts.
                subId != null && subId != current.subId -> {
                    waiting.add(call)
                    start(current.copy(subId = subId), null)
                }
                starting != null -> waiting.add(call)
                else -> openCatalog(call)
            }
        }
    }

    private fun start(options: Start, call: PluginCall?) {
        starting = options
        val extensions = options.subId?.let { PlaytimeExtensions(subId1 = it) }
        Playtime.initPlaytime(
            InitOptions(sdkHash = options.hash, userId = options.userId, extensions = extensions),
            object : PlaytimeInitListener {
                override fun onSuccess() {
                    main.post { settleStart(options, call, null) }
                }

                override fun onError(exception: PlaytimeException) {
                    main.post { settleStart(options, call, exception) }
                }
            },
        )
    }

    private fun settleStart(options: Start, call: PluginCall?, error: PlaytimeException?) {
        // A newer start took over: its own outcome settles the waiting calls.
        if (starting !== options) {
            if (error == null) call?.resolve() else call?.reject(message(error), error.code)
            return
        }
        starting = null
        val queued = waiting.toList()
        waiting.clear()
        if (error != null) {
            started = null
            call?.reject(message(error), error.code)
            queued.forEach { it.reject(message(error), error.code) }
            return
        }
        started = options
        call?.resolve()
        queued.forEach { openCatalog(it) }
    }

    /** The SDK shows its catalog only after an impression of the place that opens it. */
    private fun openCatalog(call: PluginCall) {
        val activity = activity
        if (activity == null) {
            call.reject("adjoe has no screen to open its catalog on")
            return
        }
        Playtime.executeImpressionEvent(
            placement = PLACEMENT,
            listener = object : PlaytimeImpressionEventListener {
                override fun onSuccess() {
                    main.post {
                        Playtime.showCatalog(
                            activity,
                            CatalogOptions(placement = PLACEMENT),
                            object : PlaytimeCatalogLaunchListener {
                                override fun onCatalogLaunched() {
                                    call.resolve()
                                }

                                override fun onError(exception: PlaytimeException) {
                                    call.reject(message(exception), exception.code)
                                }
                            },
                        )
                    }
                }

                override fun onError(exception: PlaytimeException) {
                    call.reject(message(exception), exception.code)
                }
            },
        )
    }

    private fun message(error: PlaytimeException): String = "adjoe: ${error.message ?: error.code}"

    private companion object {
        /** The earn-money tab's card and the wall screen both open the catalog from the app's own button. */
        val PLACEMENT: CatalogPlacement = CatalogPlacement.Custom("tarvello_earn")
    }
}
